import AsyncStorage from '@react-native-async-storage/async-storage';

/** Removes everything the app keeps in the device store (the recovery screen's last step). */
export async function resetLocalData(): Promise<void> {
  await AsyncStorage.clear();
}
