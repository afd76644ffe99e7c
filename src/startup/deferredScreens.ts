// The screens of the deferred bundle, run a step after the backend's code (deferred.ts).
export { createHomeState, followAccount, HomeScreen } from '../pages/home_page/screen';
export { LoginPage } from '../pages/login';
export { SignupPage } from '../pages/signup';
