import logo from '../../assets/logo.svg';

/** The flame logo; browsers draw the vector drawing, a twentieth of the picture's bytes. */
export const LOGO = logo;
