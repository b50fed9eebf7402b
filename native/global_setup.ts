import { prebuildAndroid } from '../scripts/android/prebuild';

export default function globalSetup(): void {
  prebuildAndroid();
}
