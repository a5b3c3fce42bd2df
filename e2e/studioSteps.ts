// Steps the studio's journeys share: the first admin from the address the server prints, accounts,
// logging in and out, and a look at the players' app in a browser context of its own (a fresh
// cache, so it reads what is served now).
import { expect, type Browser, type Page } from '@playwright/test';
import { resolve } from 'node:path';

import type { TestServer } from '../server/testing/server';
import { tab } from './helpers';

export const PASSWORD = 'a long enough passphrase';
export const PICTURE = resolve(__dirname, '..', 'assets', 'web', 'icon-192.png');

// The path of the one-time setup address the server printed at start.
export function setupPath(server: TestServer): string {
  const line = server.mountLines.find((l) => l.includes('/studio/setup?token='));
  if (!line) throw new Error(`no setup address among ${JSON.stringify(server.mountLines)}`);
  const url = new URL(line.slice(line.indexOf('http')));
  return url.pathname + url.search;
}

// A form field by its label, the asterisk of a required one aside.
export const field = (page: Page, label: string) => page.getByLabel(new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\\s*]*$`));

export const menu = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });

export async function makeFirstAdmin(page: Page, server: TestServer, name = 'Ada'): Promise<void> {
  await page.goto(setupPath(server));
  await field(page, 'Name').fill(name);
  await field(page, 'Password').fill(PASSWORD);
  await field(page, 'Password again').fill(PASSWORD);
  await page.getByRole('button', { name: 'Make the admin and log in' }).click();
  await expect(menu(page, 'Accounts')).toBeVisible();
}

export async function addAccount(page: Page, name: string, role: 'editor' | 'admin'): Promise<void> {
  await menu(page, 'Accounts').click();
  await page.getByRole('link', { name: 'Create' }).click();
  await field(page, 'Name').fill(name);
  await field(page, 'Role').click();
  await page.getByRole('option', { name: new RegExp(`^${role}:`) }).click();
  await field(page, 'Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('cell', { name, exact: true })).toBeVisible();
}

export async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: / \((admin|editor)\)$/ }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
}

export async function logIn(page: Page, name: string): Promise<void> {
  await page.goto('/studio/');
  await field(page, 'Name').fill(name);
  await field(page, 'Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(menu(page, 'Games')).toBeVisible();
}

// A studio with its first admin and an editor, the editor logged in.
export async function editorIn(page: Page, server: TestServer, editor = 'Eddie'): Promise<void> {
  await makeFirstAdmin(page, server);
  await addAccount(page, editor, 'editor');
  await logOut(page);
  await logIn(page, editor);
}

export async function publish(page: Page, note: string): Promise<void> {
  await menu(page, 'Publish').click();
  await expect(page.getByRole('heading', { name: 'Publish the draft' })).toBeVisible();
  await field(page, 'Note').fill(note);
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page.getByText(/^Version \d+ published$/)).toBeVisible();
}

// The names of the players' category tiles, and of one category's games, in the order shown.
export async function playersView(browser: Browser, baseURL: string, category: string): Promise<{ categories: string[]; games: string[] }> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
    await tab(page, 'Categories').click();
    await expect(page.getByText('Top Categories', { exact: true })).toBeVisible();
    const labels = (testId: string) => page.getByTestId(testId).filter({ visible: true }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    await expect(page.getByTestId('category-tile').first()).toBeVisible();
    const categories = await labels('category-tile');
    const grid = page.getByTestId('game-tile').filter({ visible: true });
    await page.getByRole('button', { name: category, exact: true }).click();
    await expect(page.getByTestId('app-bar').filter({ visible: true }).getByText(category, { exact: true })).toBeVisible();
    await expect(grid.first()).toBeVisible();
    const games = await labels('game-tile');
    return { categories, games };
  } finally {
    await context.close();
  }
}
