import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import { ConsoleDebugLog } from '../device/debug_log';
import { DevicePreferences } from '../device/preferences';
import { DeviceUrlLauncher } from '../device/url_launcher';
import { MemoryStore } from '../embedded';

describe('device preferences', () => {
  beforeEach(() => AsyncStorage.clear());

  // The values are picked to trip a careless encoding: the text 'true' must not come back as a
  // boolean, and the list holds an empty text and one with a comma. Reading through a second
  // instance shows that the values come from storage.
  it('round-trips a boolean, a text and a list of texts through AsyncStorage', async () => {
    const prefs = new DevicePreferences();
    await prefs.setBool('isLoggedIn', false);
    await prefs.setString('email', 'true');
    await prefs.setStringList('read_notification_ids', ['n1', '', 'n,2']);
    const again = new DevicePreferences();
    expect(await again.getBool('isLoggedIn')).toBe(false);
    expect(await again.getString('email')).toBe('true');
    expect(await again.getStringList('read_notification_ids')).toEqual(['n1', '', 'n,2']);
  });

  it('reads a missing key, a removed key and a value of another type as null', async () => {
    const store = new MemoryStore();
    const prefs = new DevicePreferences(store);
    expect(await prefs.getBool('nothing')).toBeNull();
    await prefs.setString('k', 'v');
    await prefs.remove('k');
    expect(await prefs.getString('k')).toBeNull();
    await prefs.setBool('flag', true);
    expect(await prefs.getString('flag')).toBeNull();
    expect(await prefs.getStringList('flag')).toBeNull();
    // Written straight to the store, past the preferences, so the stored text is not valid JSON.
    // The read answers null instead of throwing.
    await store.setItem('broken', '{not json');
    expect(await prefs.getString('broken')).toBeNull();
    // An empty list is a stored value and reads back as [], unlike a missing key, which reads as
    // null.
    await prefs.setStringList('list', []);
    expect(await prefs.getStringList('list')).toEqual([]);
    expect(await prefs.getString('list')).toBeNull();
  });
});

describe('URL launcher', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks Linking whether an address can be opened and opens it', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const urls = new DeviceUrlLauncher();
    expect(await urls.canOpen('tel:+911234')).toBe(false);
    expect(can).toHaveBeenCalledWith('tel:+911234');
    expect(await urls.open('https://brellum.com')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://brellum.com');
  });

  it.each([
    ['https://brellum.com', true],
    ['http://example.com/x', true],
    ['tel:+911234', true],
    ['mailto:desk@example.com', true],
    ['geo:0,0?q=The+Leela+Palace+Chennai', false],
    ['intent://scan', false],
  ])('in a browser, answers from the address kind alone: %s → %s', async (url, expected) => {
    // Linking would say true here, so the geo: and intent: rows can be false only if the launcher
    // decides by itself.
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    can.mockClear();
    expect(await new DeviceUrlLauncher('web').canOpen(url)).toBe(expected);
    expect(can).not.toHaveBeenCalled();
  });

  it('passes on a failure to open', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    await expect(new DeviceUrlLauncher().open('geo:0,0')).rejects.toThrow('no app');
  });
});

describe('debug log', () => {
  it('writes each line with console.log only', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    new ConsoleDebugLog().log('JOIN EVENT ERROR: [unavailable] offline');
    expect(log).toHaveBeenCalledWith('JOIN EVENT ERROR: [unavailable] offline');
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // This group has no afterEach, so the silenced console.log is restored here.
    jest.restoreAllMocks();
  });
});
