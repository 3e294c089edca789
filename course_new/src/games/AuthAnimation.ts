// The page's one authorisation animation, under the name the courseware service imports.
export { AuthorizeAnimation, authorizeAnimation as authAnimation } from './overlays/AuthorizeAnimation';
