// Shown wherever the current member has no avatar address.
export const DEFAULT_USER_PICTURE: number = require('../../assets/user.png');
