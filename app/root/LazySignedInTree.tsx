// The phone's bundle is one file: the signed-in tree is there from the start.
export { default } from '../signedIn/SignedInTree';
