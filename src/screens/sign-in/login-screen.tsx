import { WelcomeScreen } from './welcome-screen';

/** What the auth gate shows while nobody is signed in; the later steps are pushed above it. */
export function LoginScreen() {
  return <WelcomeScreen />;
}
