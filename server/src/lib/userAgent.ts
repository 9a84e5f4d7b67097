import { UAParser } from 'ua-parser-js';

export interface DeviceName {
  /** "Chrome on Windows", "Pelorin app on Android", "Unknown device". */
  label: string;
  browser: string;
  os: string;
  /** "Apple iPhone", "Samsung SM-S918B", or empty when the agent does not say. */
  device: string;
}

const clean = (text: string | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

/** A readable name for the device and program behind a User-Agent header. */
export function deviceName(userAgent: string | undefined): DeviceName {
  const ua = clean(userAgent).slice(0, 500);
  const parsed = UAParser(ua);
  let browser = clean(parsed.browser.name).replace(/^Chrome Headless$/, 'Chrome');
  let os = clean(parsed.os.name);
  // The phone app talks through the platform's HTTP stack, which names only itself.
  if (/^okhttp\//i.test(ua)) [browser, os] = ['Pelorin app', 'Android'];
  else if (/CFNetwork\/.*Darwin\//.test(ua)) [browser, os] = ['Pelorin app', os || 'iOS'];
  const device = clean([parsed.device.vendor, parsed.device.model].filter(Boolean).join(' '));
  const label =
    browser && os ? `${browser} on ${os}` : browser || os || (device ? device : 'Unknown device');
  return { label, browser, os, device };
}

/** What counts as "the same device" for the new-device notice: program, system and model. */
export function deviceKey(userAgent: string | undefined): string {
  const { browser, os, device } = deviceName(userAgent);
  return [browser, os, device].join('|').toLowerCase();
}
