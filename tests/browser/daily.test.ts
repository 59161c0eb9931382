/*
 * Plays through the daily side of the game with the page's clock held at one instant, so dates,
 * countdowns and day gaps have exact expected values. The first block is a single visit after an
 * absence: gift, calendar, claim. The second opens one page for the menu counters, missions,
 * career and star chests, and its tests run in order on the same save: rewards claimed in one are
 * still there in the next. Expected values come from the seeded save, from the mission generator
 * the tests import, or are read back from the save when a reward's name is not known beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeMissions } from '../../src/progression/missions.ts';
import { join } from 'node:path';
import { SHOTS, openGame, type GamePage } from './harness.ts';
import { saved, seeded, starsUpTo, waitScreen } from './menu-flow.ts';

/** 12 March 2025, noon in Paris: the page's clock stands there, in that zone. */
const NOW = Date.UTC(2025, 2, 12, 11);
/**
 * The day key has no leading zeros. The same form is used in the seeded login and daily data, and
 * a key written as 2025-03-12 would be a different string.
 */
const TODAY = '2025-3-12';
const DAY = 86_400_000;
/**
 * The narrow no-break space of French typography, found before "!" and ":" and between thousands.
 * It is written as an escape because it looks like a plain space in the source.
 */
const NS = '\u202f';
const clockOpts = { timezoneId: 'Europe/Paris', fixedTime: NOW };

const SIZES = [[360, 640], [412, 915], [915, 412]] as const;

/**
 * Screenshots of what is shown at the three phone sizes, back at the first size afterwards. The 3D view holds
 * still meanwhile: a software-rendered canvas resized three times would take longer than the screenshots allow.
 */
async function shots(gp: GamePage, name: string): Promise<void> {
  // The flag is remembered because the callers usually hold the road already. Setting it to false
  // at the end would start the road again in the middle of a test.
  const was = await gp.page.evaluate(() => (window as any).__game.paused);
  await gp.page.evaluate(() => { (window as any).__game.paused = true; });
  for (const [w, h] of SIZES) {
    await gp.page.setViewportSize({ width: w, height: h });
    await gp.page.waitForTimeout(100);
    // Freezes CSS animations for the picture and allows 90 seconds, as software rendering can make
    // a capture slow.
    await gp.page.screenshot({ path: join(SHOTS, `${name}-${w}x${h}.png`), animations: 'disabled', timeout: 90_000 });
  }
  await gp.page.setViewportSize({ width: 390, height: 780 });
  await gp.page.evaluate((p) => { (window as any).__game.paused = p; }, was);
}

/**
 * Holds the road behind the screens still: it is not under test here, and on a loaded machine its software-rendered
 * frames come so seldom that clicks wait long for the page to settle.
 */
async function holdRoad(gp: GamePage): Promise<void> {
  await gp.page.evaluate(() => { (window as any).__game.paused = true; });
}

describe('a player back after three days', () => {
  let gp: GamePage;
  beforeAll(async () => {
    // The last visit lies 73 hours back: the extra hour puts the gap safely past three full days.
    // Day 2 of the calendar was claimed on 8 March, so several days were missed since. The empty
    // achievements list lets start-up pay the one for world 2.
    gp = await openGame('?debug', {
      ...clockOpts,
      storage: seeded({
        unlocked: 10, coins: 100, stars: starsUpTo(10), lastSeen: NOW - 3 * DAY - 3_600_000,
        login: { day: 2, last: '2025-3-8', cycle: 0 }, achievements: [],
      }),
    });
    await gp.page.waitForFunction(() => !!(window as any).__app);
    await holdRoad(gp);
  });
  afterAll(async () => gp?.close());

  it('gets the welcome-back gift, then the calendar, and claims today\'s reward', async () => {
    const { page } = gp;
    const reveal = page.locator('#reveal');
    await expect.poll(() => reveal.isVisible(), { timeout: 5000 }).toBe(true);
    expect(await reveal.locator('.reveal-title').textContent()).toBe(`BON RETOUR, SOLDAT${NS}! (3 jours)`);
    const cards = await reveal.locator('.reveal-card b').allTextContents();
    // One card for coins and one for an item. That item is the first of the two expected in the
    // inventory at the end.
    expect(cards).toHaveLength(2);
    expect(cards[0]).toBe('+360');
    await shots(gp, 'daily-welcome-closed');
    // The first tap opens the gift and a second one closes it. The pictures before and after this
    // tap show both states.
    await reveal.click();
    await page.waitForTimeout(1200);
    await shots(gp, 'daily-welcome-open');
    // The calendar waits behind the gift until it is closed.
    expect(await page.locator('#calendar').isVisible()).toBe(false);
    await reveal.click();
    await waitScreen(page, 'calendar', 5000);
    // 100 at the start, 100 for reaching world 2 (granted at start), 360 from the gift.
    expect(await page.locator('#menu .coin-count').textContent()).toBe('560');

    const cal = page.locator('#calendar');
    expect(await cal.locator('.daily-title').textContent()).toBe('RÉCOMPENSE DU JOUR');
    // Day 2 was the last one claimed, so today is day 3 in spite of the missed days.
    expect(await cal.locator('.cal-head').textContent()).toBe('Jour 3 sur 7 · rater un jour ne remet pas à zéro');
    // Class, day and label are read together, so a state such as "obtained" is checked on the
    // right day and not merely counted.
    const cells = await cal.locator('.cal-cell').evaluateAll((cs) => cs.map((c) => [c.className, c.querySelector('.cal-day')?.textContent, c.querySelector('.cal-label')?.textContent]));
    expect(cells).toEqual([
      ['cal-cell obtained', 'JOUR 1', '100 pièces'], ['cal-cell obtained', 'JOUR 2', '150 pièces'], ['cal-cell today', 'JOUR 3', 'Équipement'],
      ['cal-cell', 'JOUR 4', '250 pièces'], ['cal-cell', 'JOUR 5', 'Équipement rare+'], ['cal-cell', 'JOUR 6', '400 pièces'],
      ['cal-cell big', 'JOUR 7', 'Tenue Vétéran'],
    ]);
    expect(await cal.locator('.cal-cell.obtained .cal-check').count()).toBe(2);
    await shots(gp, 'daily-calendar-ready');

    expect(await page.locator('#menu [data-nav="calendar"] .badge').textContent()).toBe('!');
    await cal.getByText('RÉCUPÉRER').click();
    // The item's name is not known in advance, so it is read from the end of the saved inventory
    // and then looked for in the toast.
    const item = (await saved(page)).inventory.at(-1);
    await expect.poll(() => page.locator('#toast').textContent()).toBe(`🎁 ${item.name}`);
    expect(await cal.locator('.cal-claim').textContent()).toBe('DÉJÀ RÉCUPÉRÉ');
    expect(await cal.locator('.cal-claim').isDisabled()).toBe(true);
    expect(await cal.locator('.cal-head').textContent()).toBe(`Reviens demain pour la suite${NS}!`);
    expect(await cal.locator('.cal-cell.today').count()).toBe(0);
    await shots(gp, 'daily-calendar-claimed');
    const save = await saved(page);
    // The day moves from 2 to 3 and the date becomes today's. The cycle stays 0 because day 7 has
    // not been reached.
    expect(save.login).toEqual({ day: 3, last: TODAY, cycle: 0 });
    // Exact equality is possible because the page's clock is fixed at this instant.
    expect(save.lastSeen).toBe(NOW);
    expect(save.inventory).toHaveLength(2);

    await cal.getByText('PLUS TARD').click();
    await waitScreen(page, 'menu', 3000);
    expect(await page.locator('#menu [data-nav="calendar"]').isVisible()).toBe(true);
    // The button stays on the menu so that the calendar can be opened again, but its badge goes
    // once the reward is taken.
    expect(await page.locator('#menu [data-nav="calendar"] .badge').count()).toBe(0);
    expect(gp.errors).toEqual([]);
  });
});

describe('missions, career, chests and the menu\'s counters', () => {
  let gp: GamePage;
  // Built with the generator the game's data comes from, so goals, texts and rewards need not be
  // copied here. The first two missions are finished and the third stands at 1, which leaves one
  // claim button disabled.
  const missions = makeMissions(TODAY, 12).map((m, i) => ({ ...m, progress: i < 2 ? m.goal : 1 }));
  beforeAll(async () => {
    // The dates of the missions and of the login are today's, so the seeded missions are kept and
    // the calendar has nothing to offer. In world 1 the first star chest is already claimed.
    gp = await openGame('?debug', {
      ...clockOpts,
      storage: seeded({
        unlocked: 12, coins: 40, stars: starsUpTo(12), medals: [2, 7, 9], playSec: 3725,
        achievements: ['kills1', 'kills2', 'stars', 'world2', 'world3', 'boss1'],
        totals: { kills: 12345, bosses: 3, maxArmy: 24, coinsEarned: 4000 },
        records: { army: 24, combo: 37, kills: 310, coins: 0, endless: 0 },
        daily: { date: TODAY, missions, bonusClaimed: false },
        login: { day: 4, last: TODAY, cycle: 0 },
        starChests: { 1: 1 },
      }),
    });
    await gp.page.waitForFunction(() => !!(window as any).__app);
    await holdRoad(gp);
    await waitScreen(gp.page, 'menu');
  });
  afterAll(async () => gp?.close());

  it('shows the counters and badges on the menu', async () => {
    const { page } = gp;
    // The next check is that something does not appear, so the calendar is first given time to
    // open.
    await page.waitForTimeout(900);
    // Today's reward is taken: the calendar stays closed and its button has no badge.
    expect(await page.locator('#calendar').isVisible()).toBe(false);
    // Counts the finished missions not yet claimed, the two seeded at their goal.
    expect(await page.locator('#menu [data-feature="missions"] .badge').textContent()).toBe('2');
    expect(await page.locator('#menu [data-nav="calendar"] .badge').count()).toBe(0);
    expect(await page.locator('#menu [data-feature="ach"] .tile-count').textContent()).toBe('6/28');
    await shots(gp, 'daily-menu-counters');
    expect(gp.errors).toEqual([]);
  });

  it('claims finished missions on the missions screen', async () => {
    const { page } = gp;
    await page.locator('#menu [data-feature="missions"]').click();
    await waitScreen(page, 'missions', 3000);
    const scr = page.locator('#missions');
    expect(await scr.locator('.mission-text').allTextContents()).toEqual(missions.map((m) => m.text));
    // A fixed text beside the generated ones: it fails if the generator starts drawing other
    // missions for this date, which the comparison above would not notice.
    expect(await scr.locator('.mission-text').first().textContent()).toBe('Réunir 30 soldats en une partie');
    expect(await scr.locator('.mission-count').allTextContents()).toEqual(missions.map((m) => `${m.progress} / ${m.goal}`));
    // The clock stands at noon in Paris, so midnight is exactly 12 hours away.
    expect(await scr.locator('.mission-timer').textContent()).toBe('Nouvelles missions dans 12 h 00');
    const buttons = scr.locator('.claim-btn');
    expect(await buttons.evaluateAll((bs) => bs.map((b) => (b as HTMLButtonElement).disabled))).toEqual([false, false, true]);
    expect(await scr.locator('.mission-bonus').textContent()).toBe('Termine les 3 missions🪙 +150');
    await shots(gp, 'daily-missions-ready');

    // The second mission is claimed before the first, so the claims must not depend on their
    // order. A claimed button stays in its place with a tick, which keeps nth(0) and nth(1) on the
    // same missions.
    await buttons.nth(1).click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe(`+${missions[1].reward} pièces`);
    expect(await scr.locator('.track-step.lit').count()).toBe(1);
    await buttons.nth(0).click();
    const item = (await saved(page)).inventory.at(-1);
    // The second claim brings an item as well as coins, and the toast names both. The first
    // claim's toast had coins alone.
    await expect.poll(() => page.locator('#toast').textContent()).toBe(`+${missions[0].reward} pièces · 🎁 ${item.name}`);
    expect(await scr.locator('.claim-btn.claimed').allTextContents()).toEqual(['✓', '✓']);
    expect(await scr.locator('.track-step.lit').count()).toBe(2);
    // The 40 coins of the save plus the two mission rewards. The item adds nothing to the balance.
    expect(await scr.locator('.coin-count').textContent()).toBe(String(40 + missions[0].reward + missions[1].reward));
    await shots(gp, 'daily-missions-claimed');
    expect(await page.locator('#menu [data-feature="missions"] .badge').count()).toBe(0);
    await scr.getByText('RETOUR').click();
    await waitScreen(page, 'menu', 3000);
    expect(gp.errors).toEqual([]);
  });

  it('shows grade, figures and the three tabs of the career screen', async () => {
    const { page } = gp;
    await page.locator('#menu [data-feature="ach"]').click();
    await waitScreen(page, 'career', 3000);
    const scr = page.locator('#career');
    expect(await scr.locator('.grade-name').textContent()).toBe('SERGENT');
    expect(await scr.locator('.grade-line').textContent()).toBe(`Grade 5 / 12 · prochain${NS}: Sergent-chef`);
    // From the save: 12345 kills are written with a narrow space, and 3725 seconds are 1 h 2 min 5
    // s, shown as "1 h 02" with the seconds dropped. The six achievements are those listed in the
    // seed.
    expect(await scr.locator('.career-fig').allTextContents()).toEqual([`🧟12${NS}345zombies`, '⏱️1 h 02de jeu', '🏆6 / 28succès']);
    expect(await scr.locator('.career-tab.active').textContent()).toBe('🏆 Succès');
    expect(await scr.locator('.tab-count').textContent()).toBe('6/28');
    const cards = scr.locator('.ach-card');
    expect(await cards.count()).toBe(28);
    // Not yet won first, in table order; the won ones after.
    expect(await cards.first().locator('.ach-name').textContent()).toBe('Apocalypse');
    // Progress on a card is written without the thousands space that the career figure above has.
    expect(await cards.first().locator('.ach-count').textContent()).toBe('12345 / 20000');
    expect(await cards.first().locator('.ach-skin').count()).toBe(1);
    expect(await cards.last().locator('.ach-done').textContent()).toBe('✓');
    await shots(gp, 'daily-career-achievements');

    await scr.locator('.career-tab[data-tab="records"]').click();
    // The save holds 0 for coins in one run and for the endless distance, and a record of 0 is
    // shown as a dash.
    expect(await scr.locator('.record-row').allTextContents()).toEqual([
      '🪖 Plus grande armée24 soldats', '🔥 Meilleur combo37', '🧟 Éliminations en une partie310 zombies',
      '🪙 Pièces en une partie—', '🏃 Distance en mode Infini—', '🎖️ Médailles de défi bonus3 / 12',
    ]);
    await shots(gp, 'daily-career-records');

    await scr.locator('.career-tab[data-tab="medals"]').click();
    // Level 12 is unlocked but not yet beaten, so 11 levels can hold a medal.
    expect(await scr.locator('.tab-count').textContent()).toBe('3 médailles de défi bonus sur 11 niveaux');
    const rows = scr.locator('.medal-row');
    expect(await rows.count()).toBe(11);
    expect(await rows.first().locator('b').textContent()).toBe('◻️ Niveau 11');
    // The highest level comes first, so the seeded medals 2, 7 and 9 appear in reverse. Rows
    // without a medal carry the class "dim".
    expect(await scr.locator('.medal-row:not(.dim) b').allTextContents()).toEqual(['🎖️ Niveau 9', '🎖️ Niveau 7', '🎖️ Niveau 2']);
    await shots(gp, 'daily-career-medals');

    // The tab is kept for the next visit.
    await scr.locator('.career-close').click();
    await waitScreen(page, 'menu', 3000);
    await page.locator('#menu [data-feature="ach"]').click();
    expect(await scr.locator('.career-tab.active').textContent()).toBe('🎖️ Médailles');
    await scr.locator('.career-close').click();
    await waitScreen(page, 'menu', 3000);
    expect(gp.errors).toEqual([]);
  });

  it('opens a ready star chest into the chest reveal', async () => {
    const { page } = gp;
    const map = page.locator('#level-map');
    // Counted now because the mission claims of an earlier test already added an item to this
    // save.
    const items = (await saved(page)).inventory.length;
    await map.locator('.map-prev').click();
    expect(await map.locator('.chest-stars').textContent()).toBe('★ 15/15');
    const chests = map.locator('.star-chest');
    // The 15 stars are enough for the whole row, yet the third chest stays locked while the second
    // is unopened. Opening the second makes the third ready, so the chests are taken in order.
    expect(await chests.evaluateAll((cs) => cs.map((c) => c.className))).toEqual(['star-chest claimed', 'star-chest ready', 'star-chest locked']);
    // A ready chest pulses, so it never holds still for the click's stability wait.
    await chests.nth(1).click({ force: true });
    const reveal = page.locator('#reveal');
    await expect.poll(() => reveal.isVisible(), { timeout: 3000 }).toBe(true);
    expect(await reveal.locator('.reveal-title').textContent()).toBe('COFFRE D’ÉTOILES');
    expect(await reveal.locator('.reveal-card').count()).toBe(1);
    await reveal.click({ force: true });
    await page.waitForTimeout(1000);
    await shots(gp, 'daily-star-chest');
    await reveal.click({ force: true });
    await expect.poll(() => reveal.isVisible()).toBe(false);
    expect(await chests.evaluateAll((cs) => cs.map((c) => c.className))).toEqual(['star-chest claimed', 'star-chest claimed', 'star-chest ready']);
    const save = await saved(page);
    // The save keeps a count of opened chests per world: world 1 goes from 1 to 2.
    expect(save.starChests).toEqual({ 1: 2 });
    expect(save.inventory).toHaveLength(items + 1);

    await chests.nth(2).click({ force: true });
    await expect.poll(() => reveal.isVisible(), { timeout: 3000 }).toBe(true);
    // The last chest of the row gives an outfit instead of an item, so the skins list is checked
    // afterwards and not the inventory.
    expect(await reveal.locator('.reveal-card b').allTextContents()).toEqual(['Tenue Désert']);
    // Two taps as before, one to open and one to close. No picture is taken between them, so there
    // is no pause.
    await reveal.click({ force: true });
    await reveal.click({ force: true });
    await expect.poll(() => reveal.isVisible()).toBe(false);
    expect((await saved(page)).skins).toContain('desert');
    expect(gp.errors).toEqual([]);
  });
});
