export { postTinderLike, postTinderPass } from '../../core/users/relationRequests';
