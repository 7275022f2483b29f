// The packaged settings file is bundled as its raw text (see metro.config.js).
declare module '*.env' {
  const text: string;
  export default text;
}

declare module '*.png' {
  const source: number;
  export default source;
}

declare module '*.ttf' {
  const source: number;
  export default source;
}

declare module '*.svg' {
  const source: number;
  export default source;
}
