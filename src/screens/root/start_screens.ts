// The first screens of a start, behind one dynamic import: both come from the one start chunk, with no
// small chunk of their own to fetch first once the app asks for them.
export { LoginScreen } from "./login/login_screen";
export { SplashScreen } from "./splash/splash_screen";
