// The scripted service of the drawer, About and share browser tests.
import type { Page } from '@playwright/test';
import { todayBody, todayCard } from '../src/modules/home/todayFixtures';
import { cors, json, scriptService } from './support';

export const TODAY = '2026-12-20';

/** A small picture per lottery, so cards and captures have real pictures to draw. */
export function picture(path: string): string {
  const hue = [...path].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 7);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="hsl(${hue},55%,45%)"/><circle cx="150" cy="50" r="40" fill="hsl(${(hue + 120) % 360},60%,60%)"/></svg>`;
}

export const drawerCards = () => [
  todayCard(1, 'Mumbai', { winningNumber: '47' }),
  todayCard(2, 'Delhi', { winningNumber: '08' }),
  todayCard(3, 'Shimla', { winningNumber: '91' }),
  todayCard(4, 'Gali'),
  todayCard(5, 'Desawer'),
  todayCard(6, 'Faridabad'),
  todayCard(8, 'Delhi Bazaar'),
  todayCard(9, 'Shree Ganesh'),
  todayCard(10, 'Taj'),
  todayCard(12, 'Kohima'),
  todayCard(13, 'Mahakumbh'),
  todayCard(14, 'Coming Soon', { winningNumber: '', resultTime: '', nextResultTime: '' }),
  todayCard(15, 'Bhubaneswar'),
  todayCard(17, 'Agra'),
];

export interface DrawerService {
  cards: unknown[];
  /** Lottery requests as "id@date". */
  asked: string[];
}

/** Draws every 20 minutes of the asked date up to 10:00, with numbers that differ per lottery. */
function dayOf(id: number, date: string) {
  const slots = [];
  for (let m = 0; m + 20 <= 10 * 60; m += 20) {
    const at = `${date}T${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
    slots.push({ slotStartRaw: at, publishedAt: at, winningNumber: (id * 13 + m) % 100, intervalMinutes: 20 });
  }
  return { success: true, data: { lottery: { id, intervalMinutes: 20 }, slots } };
}

export async function serveDrawerService(page: Page, cards: unknown[] = drawerCards()): Promise<DrawerService> {
  const service: DrawerService = { cards, asked: [] };
  await scriptService(page, {
    '/api/today': (_u, route) => json(route, todayBody(service.cards as never)),
    '/api/lottery/': (url, route) => {
      const id = Number(url.pathname.split('/').pop());
      const date = url.searchParams.get('date') ?? '';
      service.asked.push(`${id}@${date}`);
      return json(route, dayOf(id, date));
    },
    '/images/': (url, route) =>
      route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'image/svg+xml' }, body: picture(url.pathname) }),
  });
  return service;
}

/** The day answer the drawer service gives, for services that answer outside the page's routes. */
export const drawerDayBody = dayOf;
