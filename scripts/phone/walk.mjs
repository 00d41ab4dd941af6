// The journey both phone runs walk (the Node vm and the Hermes VM), driven through what a user
// sees: texts, placeholders and labels. Nothing here uses Node, so the Hermes prelude bundles it.
//
// A launch is given `phone`: { fabric, problems, warnings, evaluate(), runApplication(key), back() }
// and `expected`: what the freshly seeded server holds ({ categories, feedTitles, blogTitles, name }).

export const DEMO = { email: 'demo@example.com', password: 'demo1234' };
const SIGN_IN = ['Enter your email', 'Enter your password'];

/** The text of console arguments, errors by their stacks. */
export function consoleText(args) {
  return args.map((arg) => (arg instanceof Error || arg?.stack ? String(arg.stack ?? arg) : String(arg))).join(' ').slice(0, 2000);
}

/**
 * A console.warn as the report lists it. It names an error when an Error is among its arguments or
 * its text speaks of one (React's recoverable errors, "Possible unhandled promise rejection", an
 * app's "could not save: TypeError ..."); those fail the step they happen in.
 */
export function warningOf(args) {
  const text = consoleText(args);
  const namesError = args.some((arg) => arg instanceof Error || Boolean(arg?.stack)) || /\b\w*Error\b|\berror\b|exception|unhandled|rejection/i.test(text);
  return { text, namesError };
}

/**
 * Runs named steps one after another, each timed by `now()` and reported through
 * `record(ok, name, ms, detail)`. A step fails on a thrown error, on anything the app reports
 * during it (an uncaught error, console.error, an unhandled rejection) and on a warning that names
 * an error; every warning is listed through `note`. A launch stops at its first failed step.
 */
export function createRunner({ phone, record, note, now, stepMs, expectedProblem = () => false }) {
  const ui = phone.fabric;
  let failedOnce = false;
  let seenProblems = 0;
  let seenWarnings = 0;
  const freshProblems = () => phone.problems.slice(seenProblems).filter((problem) => !expectedProblem(problem));

  async function step(name, run) {
    if (failedOnce) return false;
    seenProblems = phone.problems.length;
    seenWarnings = phone.warnings.length;
    const started = now();
    let error = null;
    try {
      await run();
    } catch (caught) {
      error = caught;
    }
    const warnings = phone.warnings.slice(seenWarnings).filter((warning) => !expectedProblem(`console.warn: ${warning.text}`));
    for (const warning of phone.warnings.slice(seenWarnings).filter((warning) => expectedProblem(`console.warn: ${warning.text}`))) note(`expected: console.warn: ${warning.text.slice(0, 300)}`);
    for (const warning of warnings) note(`console.warn${warning.namesError ? ' (names an error)' : ''}: ${warning.text.slice(0, 600)}`);
    for (const problem of phone.problems.slice(seenProblems).filter(expectedProblem)) note(`expected: ${problem.slice(0, 300)}`);
    const bad = [...freshProblems(), ...warnings.filter((warning) => warning.namesError).map((warning) => `console.warn naming an error: ${warning.text}`)];
    let detail = null;
    if (error) detail = String(error?.message ?? error);
    else if (bad.length > 0) detail = bad.join('\n');
    if (detail) failedOnce = true;
    record(!detail, name, now() - started, detail);
    return !detail;
  }

  /** Resolves with `test()`'s first truthy value; fails at once when the app reports a problem. */
  const until = (test, what, ms = stepMs) =>
    ui
      .waitFor(test, {
        ms,
        what,
        abort: () => {
          const fresh = freshProblems();
          return fresh.length > 0 ? fresh.join('\n') : null;
        },
      })
      .catch((error) => {
        throw new Error(/^timed out/.test(error.message) ? `${error.message}\n${onScreen(ui)}` : error.message);
      });

  const check = (condition, message) => {
    if (!condition) throw new Error(message);
  };

  return {
    step,
    until,
    check,
    get failed() {
      return failedOnce;
    },
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A few of the texts on screen, for a message that says what was shown instead. */
export const onScreen = (ui) => {
  const texts = [...new Set(ui.allTexts().map((text) => text.trim()).filter(Boolean))];
  return `on screen: ${texts.slice(0, 25).map((text) => JSON.stringify(text.slice(0, 40))).join(', ')}${texts.length > 25 ? ', ...' : ''}`;
};

function screen(ui) {
  // Each raw text and each text node's whole text ("Credit - " and "500" are one node's "Credit - 500").
  const texts = () => [...ui.allTexts(), ...ui.inOrder().filter((n) => n.viewName === 'RCTText').map((n) => ui.textOf(n))];
  const shown = (text) => {
    const found = ui.findText(text)[0];
    if (!found) throw new Error(`"${text}" is not on the screen`);
    return found;
  };
  const input = (placeholder) => {
    const found = ui.findInput(placeholder);
    if (!found) throw new Error(`no text field with the placeholder "${placeholder}"`);
    return found;
  };
  /** A title of the feed itself: a card's text below the feed's search field, not one of the promoted grids above it. */
  const feedCard = (titles) => {
    const nodes = ui.inOrder();
    const at = nodes.findIndex((n) => n.props.placeholder === 'Search');
    if (at < 0) return null;
    return nodes.slice(at + 1).find((n) => n.viewName === 'RCTText' && titles.includes(ui.textOf(n))) ?? null;
  };
  const signInShown = () => SIGN_IN.every((placeholder) => ui.findInput(placeholder)) && ui.findText('Login').length > 0;
  const tab = (label) => {
    const found = ui.findLabel(label)[0];
    if (!found) throw new Error(`no tab labelled "${label}"`);
    return found;
  };
  return { texts, shown, input, feedCard, signInShown, tab };
}

/** The explore tab as a signed-in user meets it: every seeded category and a card of the feed. */
async function exploreShown(ui, run, expected, what) {
  const { texts, feedCard } = screen(ui);
  await run.until(() => texts().includes('Explore'), 'the explore tab');
  await run.until(() => expected.categories.every((name) => texts().includes(name)), `the categories ${expected.categories.join(', ')}`);
  const promoted = () => expected.feedTitles.find((title) => texts().includes(title));
  const card = await run.until(() => feedCard(expected.feedTitles), `a card of the feed itself below its search field (${what})`).catch((error) => {
    throw new Error(`${error.message}${promoted() ? `; "${promoted()}" is shown only above the feed (a promoted grid)` : '; no listing of the feed is shown at all'}`);
  });
  return card;
}

async function evaluateStep(phone, run, note) {
  await run.step('the bundle loads with no uncaught error and no console.error', () => {
    const ms = phone.evaluate();
    if (typeof ms === 'number') note(`loaded in ${ms.toFixed(0)} ms`);
  });
}

/** What each tab shows once opened, as a user would tell that it works. */
const tabContent = (expected) => ({
  Posts: { what: 'the create form ("Create a post")', shows: (texts) => texts.includes('Create a post') },
  Blog: { what: `a blog entry of the server (${expected.blogTitles.slice(0, 2).join(', ')})`, shows: (texts) => expected.blogTitles.some((title) => texts.includes(title)) },
  Notification: { what: 'the credit requests ("Buying Credits ...")', shows: (texts) => texts.some((text) => text.startsWith('Buying Credits')) },
  Profile: { what: `the name "${expected.name}" and the balance ("Credit - N")`, shows: (texts) => texts.includes(expected.name) && texts.some((text) => /^Credit - \d+$/.test(text)) },
});

/** A fresh install: sign-in, its rules, the demo account, the feed, a detail and back, every tab, then 5 s idle. */
export async function firstLaunch({ phone, run, expected, note }) {
  const ui = phone.fabric;
  const { texts, shown, input, signInShown, tab } = screen(ui);
  await evaluateStep(phone, run, note);

  await run.step('"main" is registered, and the first screen committed is sign-in (both placeholders, "Login")', async () => {
    phone.runApplication('main');
    await run.until(signInShown, 'the sign-in screen');
    const first = ui.firstScreen;
    run.check(SIGN_IN.every((p) => first.placeholders.includes(p)) && first.texts.includes('Login'), `the first screen committed was not sign-in: ${JSON.stringify(first)}`);
  });

  await run.step('Login with empty fields shows the rule messages', async () => {
    ui.press(shown('Login'));
    await run.until(() => ['Email is required.', 'Password is required.'].every((text) => texts().includes(text)), 'both rule messages');
  });

  let card = null;
  await run.step('the demo account signs in: the explore tab shows the seeded categories and cards of the feed', async () => {
    run.check(expected.categories.length > 0 && expected.feedTitles.length > 0, 'the reference server holds no categories or listings');
    const typed = [ui.type(input(SIGN_IN[0]), DEMO.email), ui.type(input(SIGN_IN[1]), DEMO.password)];
    run.check(typed[0] === DEMO.email && typed[1] === DEMO.password, `the fields kept only "${typed.join('" and "')}" of what was typed (maxLength)`);
    await run.until(() => !texts().includes('Email is required.') && !texts().includes('Password is required.'), 'the rule messages to clear once typed into');
    ui.press(shown('Login'));
    card = await exploreShown(ui, run, expected, 'after sign-in');
    note(`feed card shown: "${ui.textOf(card)}"`);
  });

  await run.step("a feed card opens its listing's detail, and back returns to the explore tab", async () => {
    const title = ui.textOf(card);
    ui.press(card);
    await run.until(() => texts().includes('Detail') && texts().includes(title), `the detail of "${title}"`);
    phone.back();
    await run.until(() => !texts().includes('Detail') && ui.findInput('Search'), 'the explore tab again after back');
  });

  for (const [label, content] of Object.entries(tabContent(expected))) {
    await run.step(`the ${label} tab opens and shows ${content.what}`, async () => {
      ui.press(tab(label));
      await run.until(() => content.shows(texts()), `the ${label} tab's content`);
    });
  }

  await run.step('the app idles for 5 s of its own time with no error', () => sleep(5000));
}

/** A relaunch with what the first launch stored: the tabs open without sign-in. */
export async function relaunch({ phone, run, expected, note }) {
  const ui = phone.fabric;
  const { texts, tab } = screen(ui);
  await evaluateStep(phone, run, note);
  await run.step('a relaunch with the stored session opens the tabs without sign-in', async () => {
    phone.runApplication('main');
    await exploreShown(ui, run, expected, 'after the relaunch');
    run.check(!SIGN_IN.some((p) => ui.placeholdersSeen.has(p)), 'the sign-in screen was shown on the way');
    ui.press(tab('Profile'));
    await run.until(() => texts().includes(expected.name), `the Profile tab with "${expected.name}"`);
  });
}

/** A relaunch whose keystore read fails: sign-in, a clear state, not a crash. */
export async function keystoreLaunch({ phone, run, note }) {
  const { signInShown } = screen(phone.fabric);
  await evaluateStep(phone, run, note);
  await run.step('a relaunch whose keystore read fails shows sign-in, not a crash', async () => {
    phone.runApplication('main');
    await run.until(signInShown, 'the sign-in screen');
    // Whatever the failure sets off later must not crash the screen either.
    await sleep(1000);
    run.check(signInShown(), `the sign-in screen went away; ${onScreen(phone.fabric)}`);
  });
}

export const LAUNCHES = { first: firstLaunch, relaunch, keystore: keystoreLaunch };
