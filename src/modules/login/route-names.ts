/** The sign-in navigator's route names; any other name shows the start page. */
export const START_ROUTE = '/';
export const PRIVACY_ROUTE = '/privacy';
export const ASK_PHONE_NUMBER_ROUTE = '/askphonenumber';
export const CHECK_OTP_ROUTE = '/checkotp';
export const RENEW_TOKEN_ROUTE = '/renewTokenPage';
