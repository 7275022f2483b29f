import logo from '../../assets/logo.svg';

/** The flame logo as a vector drawing (the picture's frame), a twentieth of its bytes. */
export const LOGO = logo;
