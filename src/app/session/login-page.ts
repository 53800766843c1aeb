export { PlaceholderPage as LoginPage } from '../shell/placeholder-page';
