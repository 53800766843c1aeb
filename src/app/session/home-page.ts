export { PlaceholderPage as HomePage } from '../shell/placeholder-page';
