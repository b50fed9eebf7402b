// The native side of session reminders: the notification permission, the small icon and its
// tint, and the channel, as expo-notifications' config plugin writes them into the project.

import fs from 'fs';
import path from 'path';
import zlib from 'zlib';

import { generatedAndroidProject, type GeneratedAndroidProject } from '../scripts/android/prebuild';
import { REMINDER_CHANNEL_ID } from '../src/platform/reminders/types';

const ICON_SIZES: Record<string, number> = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

let project: GeneratedAndroidProject;

/** Reads an 8-bit, non-interlaced RGBA or RGB PNG into RGBA pixels. */
function readPng(file: string): { width: number; height: number; data: Uint8Array } {
  const bytes = fs.readFileSync(file);
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const idat: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colourType !== 6 && colourType !== 2)) throw new Error(`${file}: unsupported PNG kind`);
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      idat.push(body);
    }
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels] : 0;
      const p = left + up - upLeft;
      const paeth = Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft) ? left : Math.abs(p - up) <= Math.abs(p - upLeft) ? up : upLeft;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter];
      rows[y * stride + x] = (v + predicted) & 255;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < 3; c++) data[i * 4 + c] = rows[i * channels + c];
    data[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 255;
  }
  return { width, height, data };
}

beforeAll(() => {
  project = generatedAndroidProject();
});

type Element = { $?: Record<string, string> } & Record<string, Element[] | Record<string, string> | undefined>;

async function applicationMetaData(): Promise<Map<string, Record<string, string>>> {
  const manifest = (await project.manifest()).manifest as unknown as Element;
  const application = ((manifest.application as Element[] | undefined) ?? [])[0];
  const entries = ((application?.['meta-data'] as Element[] | undefined) ?? []).map((m) => m.$ ?? {});
  return new Map(entries.map((m) => [m['android:name'], m]));
}

describe('session reminders in the generated Android project', () => {
  it('declares POST_NOTIFICATIONS, the permission Android 13+ asks the user for', async () => {
    const permissions = await project.permissions();
    expect(permissions.get('android.permission.POST_NOTIFICATIONS')).toEqual({ 'android:name': 'android.permission.POST_NOTIFICATIONS' });
  });

  it('names the small icon, its accent tint and the reminders channel as the defaults', async () => {
    const meta = await applicationMetaData();
    expect(meta.get('expo.modules.notifications.default_notification_icon')?.['android:resource']).toBe('@drawable/notification_icon');
    expect(meta.get('expo.modules.notifications.default_notification_color')?.['android:resource']).toBe('@color/notification_icon_color');
    expect(meta.get('com.google.firebase.messaging.default_notification_channel_id')?.['android:value']).toBe(REMINDER_CHANNEL_ID);
    const colors = await project.resourceValues('values/colors.xml', 'color');
    expect(colors.get('notification_icon_color')).toBe('#FA9F20');
  });

  it.each(Object.entries(ICON_SIZES))('has the small icon for %s: %i px, white on transparent', (density, size) => {
    const file = path.join(project.android, `app/src/main/res/drawable-${density}/notification_icon.png`);
    expect(fs.existsSync(file)).toBe(true);
    const png = readPng(file);
    expect([png.width, png.height]).toEqual([size, size]);
    let visible = 0;
    let coloured = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      if (png.data[i + 3] === 0) continue;
      visible += 1;
      // Android draws only the alpha of a small icon; colour in it means a wrong source.
      if (png.data[i] < 250 || png.data[i + 1] < 250 || png.data[i + 2] < 250) coloured += 1;
    }
    expect(visible).toBeGreaterThan(size * size * 0.2);
    expect(visible).toBeLessThan(size * size);
    expect(coloured).toBe(0);
  });

  it('links expo-notifications and expo-sharing into the build', () => {
    const linked = project.autolinkedModules().map((m) => m.packageName);
    expect(linked).toEqual(expect.arrayContaining(['expo-notifications', 'expo-sharing']));
  });
});
