import { percentOf } from './rules/money';
import type { DemoNetwork, Repository } from './store/repository';
import { hashPassword } from './rules/passwords';
import { isoTime } from './rules/clock';

/** mulberry32: small, fast and the same sequence on every machine for the same seed. */
export function createPrng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const firstNames = [
  'Aarav',
  'Maya',
  'Lucas',
  'Amara',
  'Noah',
  'Sofia',
  'Kenji',
  'Leila',
  'Mateo',
  'Zara',
  'Ethan',
  'Priya',
  'Omar',
  'Chloe',
  'Ravi',
  'Elena',
  'Daniel',
  'Aisha',
  'Hugo',
  'Nina',
  'Samuel',
  'Ines',
  'Tariq',
  'Yuki',
  'Felix',
  'Grace',
  'Arjun',
  'Lina',
  'Victor',
  'Hana',
];
const lastNames = [
  'Sharma',
  'Okafor',
  'Silva',
  'Nguyen',
  'Haddad',
  'Kowalski',
  'Tanaka',
  'Mensah',
  'Garcia',
  'Ibrahim',
  'Rossi',
  'Patel',
  'Novak',
  'Costa',
  'Khan',
  'Larsen',
  'Moreau',
  'Adeyemi',
  'Fischer',
  'Reyes',
];

/** Sizes of the six levels below the demo member; with the newcomer added last, 200 members. */
const levelSizes = [9, 24, 40, 50, 46, 30];
/** Level commission in percent of a downline package, by level below the demo member. */
const levelRates = [10, 5, 3, 2, 1, 1];
const packageChoices = [50, 100, 100, 200, 250, 500, 1000];

export interface DemoOptions {
  demoUserCode: string;
  demoPasswordHash: string;
  now: Date;
  /** false: the demo member alone, with no money and no downline. */
  withNetwork: boolean;
}

const ROOT_ID = 100000;
const DEMO_ID = 100001;

/**
 * The demo network, as data: the demo member under a root sponsor, 200 members over six levels below,
 * money on the demo member's account and statements of every kind, all dated relative to `now`.
 * The same options give the same network.
 */
export function buildDemoNetwork(options: DemoOptions): DemoNetwork {
  const random = createPrng(0x4e455256);
  const now = options.now.getTime();
  const at = (time: number) => isoTime(new Date(Math.min(time, now)));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const between = (low: number, high: number) => low + random() * (high - low);
  const hex = (digits: number) => Array.from({ length: digits }, () => Math.floor(random() * 16).toString(16)).join('');

  const usedCodes = new Set([options.demoUserCode]);
  const nextCode = () => {
    for (;;) {
      const code = `NV${Math.floor(between(200000, 999999))}`;
      if (!usedCodes.has(code)) {
        usedCodes.add(code);
        return code;
      }
    }
  };

  const network: DemoNetwork = { members: [], payRequests: [], packages: [], earnings: [], notifications: [] };
  const demoJoined = now - 59.5 * DAY;
  const demo = {
    regId: DEMO_ID,
    userCode: options.demoUserCode,
    sponsorId: null as number | null,
    name: 'Demo Member',
    email: 'demo@example.com',
    mobile: '+15550100001',
    whatsappNo: null as string | null,
    walletAddress: null as string | null,
    status: 0 as 0 | 1,
    packageCents: 0,
    passwordHash: options.demoPasswordHash,
    createdAt: at(demoJoined),
    activatedAt: null as string | null,
  };
  if (!options.withNetwork) {
    network.members.push(demo);
    return network;
  }

  network.members.push({
    regId: ROOT_ID,
    userCode: nextCode(),
    sponsorId: null,
    name: 'Nerova Network',
    email: 'network@example.com',
    mobile: '+15550100000',
    whatsappNo: null,
    walletAddress: null,
    status: 1,
    packageCents: 0,
    passwordHash: null,
    createdAt: at(now - 400 * DAY),
    activatedAt: at(now - 400 * DAY),
  });
  network.members.push({
    ...demo,
    sponsorId: ROOT_ID,
    whatsappNo: demo.mobile,
    walletAddress: `0x${hex(40)}`,
    status: 1,
    packageCents: 100_000,
    activatedAt: at(demoJoined + 0.5 * DAY),
  });

  // The demo member's own money: deposits, the own package, withdrawals.
  // Top-ups take their hashes from a generator of their own, so the rest of the network stays as it was.
  const topUpRandom = createPrng(0x544f5055);
  const topUpHex = () => Array.from({ length: 64 }, () => Math.floor(topUpRandom() * 16).toString(16)).join('');
  const deposit = (daysAgo: number, dollars: number, isPaid: 0 | 1, topUp = false) => {
    const time = at(now - daysAgo * DAY);
    network.payRequests.push({
      regId: DEMO_ID,
      payType: 1,
      amountCents: dollars * 100,
      feeCents: 0,
      tranId: `0x${topUp ? topUpHex() : hex(64)}`,
      walletAddress: '',
      isPaid,
      createdAt: time,
      modifiedAt: time,
    });
  };
  deposit(59.2, 1000, 1);
  deposit(52, 800, 1, true);
  deposit(44, 500, 1);
  deposit(37, 600, 1, true);
  deposit(30, 300, 1);
  deposit(23, 700, 1, true);
  deposit(16, 250, 1);
  deposit(12, 500, 1, true);
  deposit(9, 400, 1, true);
  deposit(6, 200, 1);
  deposit(2, 150, 1);
  deposit(1, 100, 0);
  network.packages.push({
    memberId: DEMO_ID,
    paidById: DEMO_ID,
    amountCents: 100_000,
    createdAt: at(demoJoined + 0.5 * DAY),
  });

  const demoWallet = network.members[1]?.walletAddress ?? '';
  const withdraw = (ageMs: number, dollars: number, isPaid: 0 | 1) => {
    network.payRequests.push({
      regId: DEMO_ID,
      payType: 2,
      amountCents: dollars * 100,
      feeCents: percentOf(dollars * 100, 10),
      tranId: null,
      walletAddress: demoWallet,
      isPaid,
      createdAt: at(now - ageMs),
      modifiedAt: at(now - ageMs + (isPaid ? 20 * HOUR : 0)),
    });
  };
  withdraw(40 * DAY, 100, 1);
  withdraw(25 * DAY, 200, 1);
  withdraw(10 * DAY, 150, 1);
  withdraw(3 * DAY, 120, 0);
  withdraw(20 * MINUTE, 80, 0);

  // The downline: each member joins some days after a sponsor on the level above.
  let nextId = DEMO_ID + 1;
  let levelAbove = [{ regId: DEMO_ID, joined: now - 58 * DAY }];
  // The demo member paid for the packages of active members on the first three levels: three direct
  // members lately, the others when they activated. That fills the package statement.
  const recentDemoPayments = [
    { cents: 10_000, ageMs: 5 * DAY + 3 * HOUR },
    { cents: 20_000, ageMs: 38 * HOUR },
    { cents: 5_000, ageMs: 7 * HOUR },
  ];
  const demoPaidCents = [5_000, 10_000, 10_000, 20_000, 5_000];
  const maxDemoPayments = 30;
  let demoPayments = 0;
  levelSizes.forEach((size, index) => {
    const level = index + 1;
    const thisLevel: Array<{ regId: number; joined: number }> = [];
    for (let n = 0; n < size; n++) {
      const sponsor = pick(levelAbove);
      const joined = Math.min(sponsor.joined + between(0.5, 12) * DAY, now - between(1, 48) * HOUR);
      const first = pick(firstNames);
      const last = pick(lastNames);
      const regId = nextId++;
      const active = random() < 0.7;
      // Most activate within days of joining; some only lately, which keeps recent commissions in the statements.
      const activatedLately = random() < 0.15;
      let activated = activatedLately
        ? Math.max(joined + 5 * MINUTE, now - between(0.05, 9) * DAY)
        : Math.max(joined + 5 * MINUTE, Math.min(joined + between(0, 3) * DAY, now - between(10, 120) * MINUTE));
      let packageCents = active ? pick(packageChoices) * 100 : 0;
      let paidBy = regId;
      const recent = active && level === 1 ? recentDemoPayments.shift() : undefined;
      if (active && level <= 3 && demoPayments < maxDemoPayments) {
        packageCents = recent?.cents ?? demoPaidCents[demoPayments % demoPaidCents.length] ?? 5_000;
        paidBy = DEMO_ID;
        if (recent) activated = now - recent.ageMs;
        demoPayments += 1;
      }
      const mobile = `+1555${String(Math.floor(between(0, 9_999_999))).padStart(7, '0')}`;
      const userCode = nextCode();
      network.members.push({
        regId,
        userCode,
        sponsorId: sponsor.regId,
        name: `${first} ${last}`,
        email: `${first}.${last}.${regId}@example.com`.toLowerCase(),
        mobile,
        whatsappNo: random() < 0.5 ? mobile : null,
        walletAddress: random() < 0.5 ? `0x${hex(40)}` : null,
        status: active ? 1 : 0,
        packageCents,
        passwordHash: null,
        createdAt: at(joined),
        activatedAt: active ? at(activated) : null,
      });
      if (active) {
        // Drawn for all but the three recent payments, as the network was first built: drawing more or
        // fewer would change every member after this one.
        const tranId = recent ? '' : `0x${hex(64)}`;
        if (paidBy === regId) {
          network.payRequests.push({
            regId,
            payType: 1,
            amountCents: packageCents,
            feeCents: 0,
            tranId,
            walletAddress: '',
            isPaid: 1,
            createdAt: at(activated - HOUR),
            modifiedAt: at(activated - HOUR),
          });
        }
        network.packages.push({
          memberId: regId,
          paidById: paidBy,
          amountCents: packageCents,
          createdAt: at(activated),
        });
        network.earnings.push({
          memberId: DEMO_ID,
          kind: 'level',
          payoutCents: percentOf(packageCents, levelRates[index] ?? 1),
          fromMemberId: regId,
          level,
          createdAt: at(activated),
        });
      }
      thisLevel.push({ regId, joined });
    }
    levelAbove = thisLevel;
  });

  // A direct member who joined yesterday and waits for activation.
  const newcomer = {
    regId: nextId,
    userCode: nextCode(),
    sponsorId: DEMO_ID,
    name: 'Jonas Weber',
    email: `jonas.weber.${nextId}@example.com`,
    mobile: '+15550199999',
    whatsappNo: null,
    walletAddress: null,
    status: 0 as const,
    packageCents: 0,
    passwordHash: null,
    createdAt: at(now - 26 * HOUR - 5 * MINUTE),
    activatedAt: null,
  };
  network.members.push(newcomer);

  // ROI every day and salary every week, since the demo member's package was bought.
  for (let day = 0; day < 58; day++) {
    network.earnings.push({
      memberId: DEMO_ID,
      kind: 'roi',
      payoutCents: 500,
      fromMemberId: null,
      level: null,
      createdAt: at(now - day * DAY - 2 * HOUR),
    });
  }
  for (let payment = 0; payment < 29; payment++) {
    network.earnings.push({
      memberId: DEMO_ID,
      kind: 'salary',
      payoutCents: payment < 10 ? 1_500 : 1_000,
      fromMemberId: null,
      level: null,
      createdAt: at(now - (1 + 2 * payment) * DAY - 5 * HOUR),
    });
  }

  const notify = (ageMs: number, subject: string, message: string, forEverybody = false) => {
    network.notifications.push({
      memberId: forEverybody ? null : DEMO_ID,
      subject,
      message,
      createdAt: at(now - ageMs),
    });
  };
  notify(
    18 * MINUTE,
    'Withdrawal request received',
    'We received your withdrawal request of $80.00. It will be paid to your wallet address on file within 24 hours.',
  );
  notify(
    3 * HOUR,
    'Scheduled maintenance',
    'The network will be under maintenance on Sunday from 02:00 to 03:00 UTC. Deposits made meanwhile are credited afterwards.',
    true,
  );
  notify(
    26 * HOUR,
    'New team member',
    `${newcomer.name} (${newcomer.userCode}) joined your direct team. You can activate the account from your balance.`,
  );
  notify(2 * DAY, 'Deposit credited', 'Your deposit of $150.00 has been credited to your available balance.');
  notify(DAY + 5 * HOUR, 'Salary paid', 'Your salary of $15.00 has been added to your balance.');
  notify(38 * HOUR, 'Package activated', 'You activated a $200.00 package for a member of your direct team.');
  notify(
    4 * DAY,
    'Security reminder',
    'Nerova staff never ask for your password or your wallet recovery phrase.',
    true,
  );
  notify(
    6 * DAY,
    'Deposits on BNB Smart Chain only',
    'Send USDT on BNB Smart Chain (BEP-20) only. Transfers on other networks cannot be credited.',
    true,
  );
  notify(
    10 * DAY,
    'Rank achieved',
    'Congratulations! Your total earnings have reached a new rank. Keep building your team.',
  );
  notify(15 * DAY, 'ROI payouts', 'Daily ROI is credited every day and listed in your ROI statement.', true);
  notify(18 * DAY, 'Withdrawal paid', 'Your withdrawal of $200.00 has been paid to your wallet address on file.');
  notify(
    22 * DAY,
    'Welcome to Nerova Network',
    'Thank you for joining. Add your wallet address in your profile before your first withdrawal.',
  );
  return network;
}

export interface DemoTicket {
  regId: number;
  subject: string;
  message: string;
  at: string;
}

/** Support tickets the demo member raised over the weeks, oldest first. */
export function buildDemoTickets(now: Date): DemoTicket[] {
  const ticket = (ageMs: number, subject: string, message: string) => ({
    regId: DEMO_ID,
    subject,
    message,
    at: isoTime(new Date(now.getTime() - ageMs)),
  });
  return [
    ticket(
      50 * DAY,
      'Deposit not credited',
      'I sent 500 USDT on BNB Smart Chain an hour ago and my balance has not changed yet.',
    ),
    ticket(
      33 * DAY + 4 * HOUR,
      'How is the level commission paid?',
      'Is the commission from my third level credited when the member activates, or at the end of the week?',
    ),
    ticket(
      19 * DAY + 2 * HOUR,
      'Change of e-mail address',
      'Please tell me how to change the e-mail address on file; the old mailbox is closed.',
    ),
    ticket(
      4 * DAY + 6 * HOUR,
      'Withdrawal still pending',
      'My withdrawal request of $120.00 from three days ago still shows as pending.',
    ),
  ];
}

/** Writes the demo network into an empty database; does nothing when members exist. */
export async function seedIfEmpty(
  repository: Repository,
  options: { demoUserCode: string; demoPassword: string; now: Date; withNetwork: boolean },
): Promise<boolean> {
  if (!(await repository.isEmpty())) return false;
  const demoPasswordHash = await hashPassword(options.demoPassword);
  await repository.loadDemoNetwork(buildDemoNetwork({ ...options, demoPasswordHash }));
  if (options.withNetwork) for (const ticket of buildDemoTickets(options.now)) await repository.createTicket(ticket);
  return true;
}
