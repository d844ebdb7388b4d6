/*
 * Runs OfflineControls against the mounted app pages with hand-made connectivity, session, sender
 * and dialogs, and records which of them it calls and what it alerts. The setup puts the bar into
 * the document before it constructs the controls, as their constructor looks up the buttons and
 * draws the bar at once. The tests then click real buttons or fire the connectivity event, and
 * compare the outcome as one object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Emitter } from '../../base/event';
import { byId, mountAppPages } from '../../testing/app-pages';
import { settle } from '../../testing/scripted-backend';
import { OfflineControls } from './offline-controls';

/**
 * A key without a text here translates to itself, which is why the bar is expected to read
 * OFFLINE.
 */
const TEXTS: Record<string, string> = { ERROR_NO_CONNECTION: 'Geen internet verbinding', FAULT: 'Fout' };

function setup(options: { offline: boolean; reconnect?: string; end?: string; network?: boolean }) {
  const { toolkit } = mountAppPages();
  // The bar stands outside the pages, at the top of the view.
  const bar = document.createElement('div');
  bar.id = 'offline-bar';
  document.body.prepend(bar);
  const calls: string[] = [];
  const alerts: string[] = [];
  // Read through a closure, so a test can change online after the controls exist. Being offline
  // implies no network here, while network: false takes the network away and leaves the session in
  // place.
  const connectivity = { online: !options.offline && options.network !== false, changed: new Emitter<boolean>() };
  const controls = new OfflineControls({
    toolkit,
    translate: (key) => TEXTS[key] ?? key,
    connectivity: { isOnline: () => connectivity.online, onDidChange: connectivity.changed.event },
    session: {
      isOffline: options.offline,
      onDidChange: new Emitter<boolean>().event,
      reconnect: async () => {
        calls.push('reconnect');
        return options.reconnect ?? 'not-offline';
      },
    },
    sender: {
      sendNow: async () => {
        calls.push('sendNow');
        return { end: { kind: options.end ?? 'done' } };
      },
    },
    dialogs: {
      alert: async (message, title) => {
        alerts.push(`${title ?? ''}: ${message}`);
      },
    },
  });
  return { controls, calls, alerts, connectivity, bar };
}

beforeEach(() => {
  // Removes the previous test's pages and bar, so that an id is not found twice.
  document.body.replaceChildren();
});

describe('"Send now"', () => {
  const noConnection = ['Fout: Geen internet verbinding'];
  // One click takes one path: without a session only reconnect is called, because that login sends
  // what waits. Of the outcomes, no-reply alone leads to an alert.
  it.each([
    { name: 'sent', offline: false, end: 'done', calls: ['sendNow'], alerts: [] },
    { name: 'no reply', offline: false, end: 'no-reply', calls: ['sendNow'], alerts: noConnection },
    { name: 'sent by another tab', offline: false, end: 'elsewhere', calls: ['sendNow'], alerts: [] },
    { name: 'offline, logged in again', offline: true, reconnect: 'logged-in', calls: ['reconnect'], alerts: [] },
    { name: 'offline, no reply', offline: true, reconnect: 'no-reply', calls: ['reconnect'], alerts: noConnection },
    { name: 'offline, code refused', offline: true, reconnect: 'refused', calls: ['reconnect'], alerts: [] },
  ])('$name: says so only when there is no connection', async ({ offline, reconnect, end, calls, alerts }) => {
    const harness = setup({ offline, reconnect, end });
    // The main screen's, the overview's, and the one beside the warning that something waited long.
    for (const id of ['send-now-btn', 'overview-send-now-btn', 'waiting-long-send-btn']) {
      byId(id).click();
      // The click handler is asynchronous; its call and alert must be recorded before the next
      // button is tapped.
      await settle();
    }
    // Three buttons are clicked, so a no-reply case expects three calls and three alerts.
    expect({ calls: harness.calls, alerts: harness.alerts }).toEqual({
      calls: [...calls, ...calls, ...calls],
      alerts: [...alerts, ...alerts, ...alerts],
    });
  });
});

describe('the Offline bar', () => {
  it('shows while the app knows it has no network, as when it goes on offline, and goes with the network back', () => {
    const harness = setup({ offline: false, network: false });
    const shown = () => ({ hidden: harness.bar.hidden, text: harness.bar.textContent });
    // A snapshot taken before the network returns, since the bar itself changes in place.
    const noNetwork = shown();
    harness.connectivity.online = true;
    harness.connectivity.changed.fire(true);
    expect({ noNetwork, back: shown() }).toEqual({
      noNetwork: { hidden: false, text: 'OFFLINE' },
      back: { hidden: true, text: '' },
    });
  });
});
