import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';

import { makeTestEnv, renderWidget, type TestEnv } from '../../test_support/harness';
import {
  EVENT_ID,
  MINUTE_MICROS,
  afterInstall,
  holdStringListReads,
  stageAttendee,
  stageNotification,
} from '../../screens/__tests__/notification_fixtures';
import { AppTopBar } from '../app_top_bar';
import { READ_NOTIFICATION_IDS_KEY } from '../notification_feed';
import { settle } from './settle';


function dot() {
  return screen.queryByTestId('unread-dot');
}

async function renderBrandBar(env: TestEnv) {
  const view = renderWidget(env, <AppTopBar showBack={false} />);
  await screen.findByText('TALVERIA 2026');
  await settle();
  return view;
}

describe('AppTopBar', () => {
  let env: TestEnv;
  beforeEach(async () => {
    env = await makeTestEnv();
  });

  describe('layouts', () => {
    it('the brand layout shows the conference title, bell and logo and ignores the title', async () => {
      await renderBrandBar(env);
      expect(screen.getByText('TALVERIA 2026')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Brellum' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    });

    it('the brand layout does not show a given title', async () => {
      renderWidget(env, <AppTopBar title="Ignored" showBack={false} />);
      await screen.findByText('TALVERIA 2026');
      await settle();
      expect(screen.queryByText('Ignored')).toBeNull();
    });

    it('the back layout shows the back button and the title, and no bell or logo', async () => {
      renderWidget(env, <AppTopBar title="Scientific Program" showBack />);
      expect(await screen.findByText('Scientific Program')).toBeTruthy();
      await settle();
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Brellum' })).toBeNull();
      expect(screen.queryByText('TALVERIA 2026')).toBeNull();
    });

    it('the back layout reads nothing of the notification feed from the device', async () => {
      await stageAttendee(env);
      const getString = jest.spyOn(env.prefs, 'getString');
      const getStringList = jest.spyOn(env.prefs, 'getStringList');
      renderWidget(env, <AppTopBar title="Saved" showBack />);
      await screen.findByText('Saved');
      await settle();
      const keys = [...getString.mock.calls, ...getStringList.mock.calls].map((call) => call[0]);
      expect(keys).not.toContain(READ_NOTIFICATION_IDS_KEY);
      expect(keys).not.toContain('install_timestamp');
    });

    it.each([
      ['a back action given by the screen runs instead of closing it', true],
      ['without a back action the back button closes the screen', false],
    ])('%s', async (_name, withAction) => {
      const onBack = jest.fn();
      const view = renderWidget(env, <AppTopBar title="Saved" showBack onBack={withAction ? onBack : undefined} />);
      await screen.findByText('Saved');
      // A second copy of the screen above the first, so that closing one is visible.
      act(() => view.navigationRef.dispatch(StackActions.push('Widget')));
      await waitFor(() => expect(view.routeNames()).toEqual(['Widget', 'Widget']));
      await settle();
      fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
      await settle();
      expect(onBack).toHaveBeenCalledTimes(withAction ? 1 : 0);
      expect(view.routeNames()).toEqual(withAction ? ['Widget', 'Widget'] : ['Widget']);
    });
  });

  describe('the unread dot', () => {
    it('shows for a notification sent after the install that was not read', async () => {
      await stageAttendee(env);
      await stageNotification(env, 'n1', { at: afterInstall(1) });
      await renderBrandBar(env);
      await waitFor(() => expect(dot()).not.toBeNull());
      expect(screen.getByRole('button', { name: 'Notifications' }).props.accessibilityValue).toEqual({ text: 'unread' });
    });

    it.each([
      ['everything was sent before or at the install', 'old'],
      ['every visible notification is in the stored read set', 'read'],
      ['the user has no active event', 'noEvent'],
      ['nobody is signed in', 'signedOut'],
    ])('stays off when %s', async (_name, situation) => {
      if (situation === 'signedOut') await env.prefs.setString('install_timestamp', '2026-03-05T09:07:00.250');
      else await stageAttendee(env, situation === 'noEvent' ? null : EVENT_ID);
      if (situation === 'old') {
        await stageNotification(env, 'n0', { at: afterInstall(0) });
        await stageNotification(env, 'n1', { at: afterInstall(-MINUTE_MICROS) });
      } else {
        await stageNotification(env, 'n1', { at: afterInstall(MINUTE_MICROS) });
      }
      if (situation === 'read') await env.prefs.setStringList(READ_NOTIFICATION_IDS_KEY, ['n1']);
      await renderBrandBar(env);
      expect(dot()).toBeNull();
      expect(screen.getByRole('button', { name: 'Notifications' }).props.accessibilityValue?.text).toBeUndefined();
    });

    it('is never drawn before the read set has been loaded', async () => {
      await stageAttendee(env);
      await env.prefs.setStringList(READ_NOTIFICATION_IDS_KEY, ['n1']);
      await stageNotification(env, 'n1', { at: afterInstall(MINUTE_MICROS) });
      await stageNotification(env, 'n2', { at: afterInstall(2 * MINUTE_MICROS) });
      const reads = holdStringListReads(env);
      await renderBrandBar(env);
      // Feed and install time are known; the read set is not: no dot yet.
      expect(reads.held()).toBeGreaterThan(0);
      expect(dot()).toBeNull();
      await act(async () => {
        await env.backend.db.admin.update(`notifications/n2`, { title: 'changed' });
      });
      await settle();
      expect(dot()).toBeNull();
      await act(async () => reads.release());
      await waitFor(() => expect(dot()).not.toBeNull());
      reads.restore();
    });

    it('follows the live feed', async () => {
      await stageAttendee(env);
      await renderBrandBar(env);
      expect(dot()).toBeNull();
      await act(async () => {
        await stageNotification(env, 'late', { at: afterInstall(MINUTE_MICROS) });
      });
      await waitFor(() => expect(dot()).not.toBeNull());
    });

    it('goes out silently on a feed error', async () => {
      await stageAttendee(env);
      await stageNotification(env, 'n1', { at: afterInstall(MINUTE_MICROS) });
      await renderBrandBar(env);
      await waitFor(() => expect(dot()).not.toBeNull());
      await act(async () => env.backend.faults.failListenNow({ path: 'notifications', code: 'unavailable' }));
      await waitFor(() => expect(dot()).toBeNull());
      expect(env.logLines).toEqual([]);
      expect(screen.queryByText('Something went wrong')).toBeNull();
    });

    it('after a feed error the dot comes back with the next bar that subscribes', async () => {
      await stageAttendee(env);
      await stageNotification(env, 'n1', { at: afterInstall(MINUTE_MICROS) });
      const view = await renderBrandBar(env);
      await waitFor(() => expect(dot()).not.toBeNull());
      await act(async () => env.backend.faults.failListenNow({ path: 'notifications', code: 'unavailable' }));
      await waitFor(() => expect(dot()).toBeNull());
      // The database ends a live query that reported an error: this bar gets no further result.
      await act(async () => {
        await stageNotification(env, 'n2', { at: afterInstall(2 * MINUTE_MICROS) });
      });
      await settle();
      expect(dot()).toBeNull();
      view.unmount();
      await renderBrandBar(env);
      await waitFor(() => expect(dot()).not.toBeNull());
    });

    it('logs a failed active-event load and shows no dot', async () => {
      const uid = await stageAttendee(env);
      await stageNotification(env, 'n1', { at: afterInstall(MINUTE_MICROS) });
      env.backend.faults.failNext({ op: 'getDoc', path: `users/${uid}`, code: 'permission-denied', message: 'no' });
      await renderBrandBar(env);
      expect(dot()).toBeNull();
      expect(env.logLines).toContain('LOAD ACTIVE EVENT ID ERROR: [permission-denied] no');
      expect(env.logLines.filter((l) => l.startsWith('LOAD ACTIVE EVENT ID STACK: '))).toHaveLength(1);
    });

    describe('returning from the notification screen', () => {
      async function openBell() {
        fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
        await screen.findByText('Notifications');
        await settle();
      }
      function goBack() {
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      }

      beforeEach(async () => {
        await stageAttendee(env);
        await stageNotification(env, 'a', { at: afterInstall(MINUTE_MICROS) });
        await stageNotification(env, 'b', { at: afterInstall(2 * MINUTE_MICROS) });
      });

      it('the bell opens the list above the screen', async () => {
        const view = await renderBrandBar(env);
        await openBell();
        expect(view.routeNames()).toEqual(['Widget', 'Notifications']);
        expect(screen.getByText('Title a')).toBeTruthy();
      });

      it('without a tap the dot stays', async () => {
        const view = await renderBrandBar(env);
        await waitFor(() => expect(dot()).not.toBeNull());
        await openBell();
        goBack();
        await waitFor(() => expect(view.routeNames()).toEqual(['Widget']));
        await settle();
        expect(dot()).not.toBeNull();
      });

      it('after tapping only some of the cards the dot stays', async () => {
        const view = await renderBrandBar(env);
        await openBell();
        fireEvent.press(screen.getByTestId('notification-a'));
        goBack();
        await waitFor(() => expect(view.routeNames()).toEqual(['Widget']));
        await settle();
        expect(dot()).not.toBeNull();
      });

      it('after tapping every card the dot is gone', async () => {
        const view = await renderBrandBar(env);
        await waitFor(() => expect(dot()).not.toBeNull());
        await openBell();
        fireEvent.press(screen.getByTestId('notification-a'));
        fireEvent.press(screen.getByTestId('notification-b'));
        goBack();
        await waitFor(() => expect(view.routeNames()).toEqual(['Widget']));
        await waitFor(() => expect(dot()).toBeNull());
        expect(env.prefs.values.get(READ_NOTIFICATION_IDS_KEY)).toEqual(['a', 'b']);
      });
    });
  });

  describe('the maker sheet', () => {
    async function openSheet() {
      fireEvent.press(screen.getByRole('button', { name: 'Brellum' }));
      await screen.findByText('Conference management platform');
    }

    it('opens from the logo with the maker name, tagline and the site host', async () => {
      await renderBrandBar(env);
      expect(screen.queryByText('Conference management platform')).toBeNull();
      await openSheet();
      expect(screen.getByText('Brellum')).toBeTruthy();
      expect(screen.getByRole('link', { name: 'brellum.com' })).toBeTruthy();
    });

    it('the link opens the maker site from the build settings and the sheet stays open', async () => {
      env = await makeTestEnv({ config: { makerWebsiteUrl: 'https://maker.example/about', makerWebsiteHost: 'maker.example' } });
      await renderBrandBar(env);
      await openSheet();
      fireEvent.press(screen.getByRole('link', { name: 'maker.example' }));
      await waitFor(() => expect(env.openedUrls).toEqual(['https://maker.example/about']));
      expect(screen.getByText('Conference management platform')).toBeTruthy();
    });

    it('a launcher that fails only writes the log line', async () => {
      await renderBrandBar(env);
      await openSheet();
      env.urls.openThrows = new Error('no browser');
      fireEvent.press(screen.getByRole('link', { name: 'brellum.com' }));
      await waitFor(() => expect(env.logLines).toEqual(['OPEN BRELLUM ERROR: Error: no browser']));
      expect(screen.queryByTestId('snackbar')).toBeNull();
      expect(screen.getByText('Conference management platform')).toBeTruthy();
    });

    it('a launcher that reports failure is not looked at', async () => {
      await renderBrandBar(env);
      await openSheet();
      jest.spyOn(env.platform.urls, 'open').mockResolvedValueOnce(false);
      fireEvent.press(screen.getByRole('link', { name: 'brellum.com' }));
      await settle();
      expect(env.logLines).toEqual([]);
      expect(screen.getByText('Conference management platform')).toBeTruthy();
    });

    it.each([
      ['tapping outside it', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
      ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ])('is dismissed by %s', async (_name, dismiss) => {
      await renderBrandBar(env);
      await openSheet();
      act(() => dismiss());
      await waitFor(() => expect(screen.queryByText('Conference management platform')).toBeNull());
    });
  });
});
