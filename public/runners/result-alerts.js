// Result alerts while the app is closed, run by Capacitor's background runner every 15 minutes. The
// runner has no DOM and cannot load the app's code, so the rule of when a result is new is written
// here again; src/modules/follow/alertRule.ts is the app's copy and one table tests both.
// What the app hands over (syncAlertState) and what was seen last live in the runner's key-value store.

var STATE_KEY = 'alertState';
var TIMEOUT_MS = 10000;
var TIME = /(\d{1,2}):(\d{2})\s*(AM|PM)/i;

function drawNumber(value) {
  var text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\+?\d+$/.test(text)) return '';
  var n = Number(text);
  return n <= 99 ? String(n).padStart(2, '0') : '';
}

function drawTime(value) {
  var text = typeof value === 'string' ? value.trim().replace(/\s+/g, ' ') : '';
  var m = TIME.exec(text);
  return m ? m[1].padStart(2, '0') + ':' + m[2] + ' ' + m[3].toUpperCase() : text;
}

function cardId(card) {
  var value = card.lotteryId !== undefined && card.lotteryId !== null ? card.lotteryId : card.id;
  var id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : 0;
}

function decideAlerts(lastSeen, cards, followed) {
  var seen = Object.assign({}, lastSeen);
  var done = {};
  var changed = [];
  var alerts = [];
  for (var i = 0; i < cards.length; i++) {
    var card = cards[i] && typeof cards[i] === 'object' ? cards[i] : {};
    var id = cardId(card);
    if (id === 0 || done[id]) continue;
    done[id] = true;
    var number = drawNumber(card.winningNumber);
    var time = drawTime(card.resultTime);
    var key = time + '|' + number;
    var before = lastSeen !== null && Object.prototype.hasOwnProperty.call(lastSeen, String(id)) ? lastSeen[String(id)] : undefined;
    seen[String(id)] = key;
    if (before === undefined || before === key || number === '') continue;
    changed.push(id);
    if (followed.indexOf(id) >= 0) {
      alerts.push({ lotteryId: id, name: typeof card.name === 'string' ? card.name.trim() : '', number: number, time: time });
    }
  }
  return { seen: seen, changed: changed, alerts: alerts };
}

function readState() {
  var stored = CapacitorKV.get(STATE_KEY);
  // The store answers { value } on some versions and the bare text on others.
  var text = stored !== null && typeof stored === 'object' ? stored.value : stored;
  if (typeof text !== 'string') return null;
  try {
    var state = JSON.parse(text);
    return state !== null && typeof state === 'object' ? state : null;
  } catch (e) {
    return null;
  }
}

function writeState(state) {
  CapacitorKV.set(STATE_KEY, JSON.stringify(state));
}

function withTimeout(promise, ms) {
  return new Promise(function (resolve, reject) {
    var timer = setTimeout(function () {
      reject(new Error('time-out'));
    }, ms);
    promise.then(
      function (value) {
        clearTimeout(timer);
        resolve(value);
      },
      function (error) {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The cards of a successful today answer; throws for any other. */
async function fetchCards(url) {
  var res = await fetch(url, { headers: { Accept: 'application/json', 'Cache-Control': 'no-cache', Pragma: 'no-cache' } });
  if (res.status !== 200) throw new Error('status ' + res.status);
  var body = JSON.parse(await res.text());
  if (body === null || typeof body !== 'object' || body.success !== true || !Array.isArray(body.cards) || body.cards.length === 0) {
    throw new Error('not a successful answer');
  }
  return body.cards;
}

/** One look at today's results; returns how many notifications it posted. Never throws. */
async function checkResults() {
  var state = readState();
  if (state === null || state.enabled !== true || typeof state.todayUrl !== 'string') return 0;
  var followed = Array.isArray(state.followed) ? state.followed : [];
  if (followed.length === 0) return 0;
  var cards;
  try {
    cards = await withTimeout(fetchCards(state.todayUrl), TIMEOUT_MS);
  } catch (e) {
    // Silent: the next run looks again, with what was seen kept.
    return 0;
  }
  var lastSeen = state.seen !== null && typeof state.seen === 'object' ? state.seen : null;
  var decision = decideAlerts(lastSeen, cards, followed);
  // What is seen is stored before posting: a draw is never posted twice, even if posting fails.
  state.seen = decision.seen;
  writeState(state);
  if (decision.alerts.length === 0) return 0;
  CapacitorNotifications.schedule(
    decision.alerts.map(function (a) {
      return {
        id: a.lotteryId,
        title: a.name + ': ' + a.number,
        body: a.time === '' ? 'Result is out' : 'Result at ' + a.time,
        actionTypeId: 'lottery:' + a.lotteryId,
        autoCancel: true,
      };
    }),
  );
  return decision.alerts.length;
}

addEventListener('checkResults', function (resolve) {
  checkResults().then(
    function () {
      resolve();
    },
    function () {
      resolve();
    },
  );
});

// The app hands over what is followed and what it has seen, so a draw it showed is not posted here.
addEventListener('syncAlertState', function (resolve, reject, args) {
  try {
    var given = args && args.state;
    if (given === null || typeof given !== 'object') throw new Error('no state');
    writeState({
      enabled: given.enabled === true,
      followed: Array.isArray(given.followed) ? given.followed : [],
      seen: given.seen !== null && typeof given.seen === 'object' ? given.seen : {},
      todayUrl: typeof given.todayUrl === 'string' ? given.todayUrl : '',
    });
    resolve();
  } catch (e) {
    reject(e);
  }
});
