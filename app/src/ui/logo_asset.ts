import logo from '../../assets/logo.png';

/** The flame logo picture. */
export const LOGO = logo;
