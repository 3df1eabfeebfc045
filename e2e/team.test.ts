import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { phoneSuite } from './support/phoneSuite';
import {
  DEMO_CODE,
  openFromDrawer as openDrawerEntry,
  signInAsDemo,
  startReferenceBackend,
} from './support/referenceBackend';

const app = phoneSuite(startReferenceBackend);

interface TeamMember {
  userCode: string;
  name: string;
  status: number;
}

/** The demo member's direct team as the back end holds it now. */
async function directTeam(): Promise<TeamMember[]> {
  const answer = await fetch(`${app.peer().url}/api/directTeam?usercode=${DEMO_CODE}`);
  return (await answer.json()) as TeamMember[];
}

async function signedInHome(): Promise<Page> {
  const page = await app.open();
  await signInAsDemo(page);
  return page;
}

async function openFromDrawer(page: Page, entry: string) {
  await openDrawerEntry(page, entry);
  await page.getByRole('heading', { name: entry, level: 1 }).waitFor();
}

const snackBar = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });
const rows = (page: Page, list: string) => page.getByRole('list', { name: list }).getByRole('listitem');

describe('team screens against the reference back end', () => {
  it('lists the direct team from the drawer and the team tab, and searches it by user code', async () => {
    const team = await directTeam();
    expect(team.length).toBeGreaterThan(3);
    const page = await signedInHome();
    await page.getByRole('button', { name: 'Team', exact: true }).click();
    await page.getByRole('button', { name: 'View Team' }).click();
    await page.getByText(`${team.length} members`).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    await openFromDrawer(page, 'Direct Team');
    await page.getByText(`${team.length} members`).waitFor();
    const first = team[0];
    if (!first) throw new Error('The demo member has no direct team');
    await rows(page, 'Team members').first().getByText(first.userCode, { exact: true }).waitFor();
    await rows(page, 'Team members').first().getByText(first.name).waitFor();
    await expectAccessible(page, 'Direct team');

    const code = first.userCode.toLowerCase();
    await page.getByRole('searchbox', { name: 'Search team members' }).fill(code);
    const matching = team.filter((member) => member.userCode.toLowerCase().includes(code));
    await page.getByText(`${matching.length} members`).waitFor();
    await page.getByRole('searchbox', { name: 'Search team members' }).fill('no such code');
    await page.getByText('No matching results').waitFor();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByText(`${team.length} members`).waitFor();
  });

  it("reads a long direct team on the list worker, under the served app's content policy, and searches it", async () => {
    const members = Array.from({ length: 3000 }, (_, i) => ({
      userCode: `NV${String(500000 + i)}`,
      regID: 500000 + i,
      name: `Member ${i + 1}`,
      status: 1,
      PKG: 100,
      dateAdded: '2025-03-01T10:00:00Z',
    }));
    const page = await signedInHome();
    await page.route('**/api/directTeam?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(members) }),
    );
    await openFromDrawer(page, 'Direct Team');
    await page.getByText('3000 members').waitFor();
    await rows(page, 'Team members').first().getByText('NV500000', { exact: true }).waitFor();
    expect(page.workers().some((worker) => worker.url().includes('listJobWorker'))).toBe(true);
    // The first rows drawn from the start of the answer gave way to the whole team.
    expect(await rows(page, 'Team members').first().getAttribute('aria-setsize')).toBe('3000');

    const search = page.getByRole('searchbox', { name: 'Search team members' });
    await search.fill('nv5029');
    await page.getByText('100 members').waitFor();
    await rows(page, 'Team members').first().getByText('NV502900', { exact: true }).waitFor();
    await search.fill('nv502999');
    await page.getByText('1 members').waitFor();
    await rows(page, 'Team members').first().getByText('Member 3000').waitFor();
  });

  it('colours each card by its own status after a search hands its element to a member of the other status', async () => {
    const members = ['NVA01', 'NVB02', 'NVA03', 'NVB04', 'NVA05'].map((userCode, i) => ({
      userCode,
      name: `Member ${i + 1}`,
      status: userCode.startsWith('NVA') ? 1 : 0,
      dateAdded: '2025-03-01T10:00:00Z',
    }));
    const page = await signedInHome();
    await page.route('**/api/directTeam?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(members) }),
    );
    await openFromDrawer(page, 'Direct Team');
    await page.getByText('5 members').waitFor();
    const looks = () =>
      rows(page, 'Team members').evaluateAll((items) =>
        items.map((item) => {
          const chip = Array.from(item.querySelectorAll('span')).find((span) =>
            /Active|Inactive/.test(span.textContent),
          );
          const avatar = item.querySelector('[aria-hidden="true"]');
          return {
            chip: `${chip?.textContent} ${chip ? getComputedStyle(chip).color : ''}`,
            avatar: avatar ? getComputedStyle(avatar).backgroundImage : '',
          };
        }),
      );
    const green = 'rgb(76, 175, 80)';
    const red = 'rgb(244, 67, 54)';
    const shown = async (expected: string[]) => {
      await expect.poll(async () => (await looks()).map((look) => look.chip)).toEqual(expected);
      for (const look of await looks()) {
        const colour = look.chip.endsWith(green) ? green : red;
        expect(look.avatar).toContain(`linear-gradient(135deg, ${colour}`);
      }
    };
    await shown([`Active ${green}`, `Inactive ${red}`, `Active ${green}`, `Inactive ${red}`, `Active ${green}`]);
    // The first element now draws an inactive member, the second an active one.
    await page.getByRole('searchbox', { name: 'Search team members' }).fill('nvb');
    await page.getByText('2 members').waitFor();
    await shown([`Inactive ${red}`, `Inactive ${red}`]);
    await page.getByRole('searchbox', { name: 'Search team members' }).fill('5');
    await shown([`Active ${green}`]);
  });

  it('shows the level team level by level', async () => {
    const levels = (await (await fetch(`${app.peer().url}/api/levelteam?usercode=${DEMO_CODE}`)).json()) as Record<
      string,
      unknown[]
    >;
    const page = await signedInHome();
    await openFromDrawer(page, 'Level Team');
    const summary = page.getByRole('region', { name: 'Selected level' });
    await summary.getByText(`${levels.Level1?.length ?? 0} members`).waitFor();
    await page.getByRole('button', { name: /^L2\b/ }).click();
    await summary.getByText(`${levels.Level2?.length ?? 0} members`).waitFor();
    await rows(page, 'Level 2 members').first().getByText('L2', { exact: true }).waitFor();
    await expectAccessible(page, 'Level team');
    // The demo network ends six levels down.
    await page.getByRole('button', { name: /^L10\b/ }).click();
    await page.getByText('No members in Level 10').waitFor();
    expect(await page.getByRole('button', { name: /^L10\b/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('activates a seeded inactive member from the balance', async () => {
    const inactive = (await directTeam()).find((member) => member.status !== 1);
    if (!inactive) throw new Error('The demo network has no inactive direct member');
    const page = await signedInHome();
    await openFromDrawer(page, 'Activate User');
    const balanceCard = page.getByText('Available Balance').locator('..');
    await balanceCard.getByText(/^\$\d+\.\d\d$/).waitFor();
    const before = Number((await balanceCard.getByText(/^\$\d+\.\d\d$/).textContent())?.slice(1));

    await page.getByLabel('User ID').fill(inactive.userCode);
    await page.getByRole('button', { name: 'Fetch Username' }).click();
    await snackBar(page, 'Username fetched successfully').waitFor();
    await page.getByText(inactive.name, { exact: true }).waitFor();
    await expectAccessible(page, 'Activate user');
    await page.getByLabel('Balance', { exact: true }).fill('50');
    await page.getByRole('button', { name: 'Activate User' }).click();
    await snackBar(page, 'User activated successfully').waitFor();
    await balanceCard.getByText(`$${(before - 50).toFixed(2)}`).waitFor();
    expect(await page.getByLabel('User ID').inputValue()).toBe('');

    // Paid once: the member is active now, and a second activation is refused with the back end's words.
    expect((await directTeam()).find((member) => member.userCode === inactive.userCode)?.status).toBe(1);
    await page.getByLabel('User ID').fill(inactive.userCode);
    await page.getByRole('button', { name: 'Fetch Username' }).click();
    await snackBar(page, 'Username fetched successfully').waitFor();
    await page.getByLabel('Balance', { exact: true }).fill('50');
    await page.getByRole('button', { name: 'Activate User' }).click();
    await snackBar(page, 'This account is already active').waitFor();
    await balanceCard.getByText(`$${(before - 50).toFixed(2)}`).waitFor();
  });
});
