import { readFileSync } from 'node:fs';

import type { Browser, Page } from '@playwright/test';
import jsQR from 'jsqr';
import UPNG from 'upng-js';

import { api, baseUrl, expect, type TestUser } from '../support';

export type CardJson = {
  id: string;
  slug: string;
  publicUrl: string;
  firstName: string;
  lastName: string;
  links: { id: string; type: string; title: string }[];
};

/** The user's first card (registration makes one). */
export async function firstCard(user: TestUser): Promise<CardJson> {
  const answer = await api<CardJson[] | { items: CardJson[] }>('GET', '/cards', {
    token: user.token,
  });
  expect(answer.status).toBe(200);
  return (Array.isArray(answer.body) ? answer.body : answer.body.items)[0];
}

/** Turns the card's lead form on, so visitors leave their details first. */
export async function enableLeadForm(user: TestUser, cardId: string): Promise<void> {
  const answer = await api('PATCH', `/cards/${cardId}`, {
    token: user.token,
    body: { leadCapture: true },
  });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
}

export type Lead = Partial<
  Record<'firstName' | 'lastName' | 'email' | 'phone' | 'company' | 'jobTitle' | 'note', string>
>;

/**
 * A visitor in a browser of their own opens the card page and sends the lead form.
 * Yields the visitor's cookies as a Cookie header: the card stays open to them.
 */
export async function leaveLead(browser: Browser, publicUrl: string, lead: Lead): Promise<string> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(publicUrl);
    for (const [name, value] of Object.entries(lead)) {
      await page.locator(`[name="${name}"]`).fill(value ?? '');
    }
    await page.getByRole('button', { name: 'Send and view card' }).click();
    await expect(page.locator('form.card-form')).toHaveCount(0);
    const cookies = await context.cookies(publicUrl);
    return cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  } finally {
    await context.close();
  }
}

/**
 * A visitor's tap on a link, through the backend's counting redirect. A card with the
 * lead form open needs the visitor's cookie from `leaveLead`.
 */
export async function tapLink(linkId: string, cookie?: string): Promise<void> {
  const response = await fetch(`${baseUrl()}/l/${linkId}`, {
    redirect: 'manual',
    headers: cookie ? { cookie } : {},
  });
  expect(response.status).toBe(302);
}

export type Rgba = { width: number; height: number; data: Uint8ClampedArray };

export function decodePng(bytes: Buffer | Uint8Array): Rgba {
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  const image = UPNG.decode(buffer as ArrayBuffer);
  const rgba = new Uint8ClampedArray(UPNG.toRGBA8(image)[0]);
  return { width: image.width, height: image.height, data: rgba };
}

/** The text of the QR code in the picture, or undefined. */
export function readQr(image: Rgba): string | undefined {
  return jsQR(image.data, image.width, image.height)?.data;
}

export function readPngFile(path: string): Rgba {
  return decodePng(readFileSync(path));
}

/**
 * Pulls the list under `locator`'s top edge down with the mouse, as a person pulls
 * to refresh.
 */
export async function pullToRefresh(page: Page, top: { x: number; y: number }): Promise<void> {
  await page.mouse.move(top.x, top.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(top.x, top.y + i * 15);
  await page.mouse.up();
}
