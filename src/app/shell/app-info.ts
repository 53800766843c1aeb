// The build keeps only this field of package.json, which stays the one place for the version.
import { version } from '../../../package.json';

export const APP_VERSION: string = version;
