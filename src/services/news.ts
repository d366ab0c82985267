// The portal's news in the user's language, with a per-language cache and
// two built-in items so that there is always something to show; and the
// erase of what the portal holds for this device.

import { readJsonBounded, readTextBounded } from '../core/bounded';
import { setting } from '../core/appConfig';
import { getLocale } from '../core/i18n';
import { getDeviceId, PORTAL_TIMEOUT_MS } from '../core/portal';
import { isPlainObject } from '../core/values';
import { clearTimer, setTimer } from '../platform/clock';
import { httpFetch, type HttpFetch } from '../platform/http';
import { kv } from '../platform/kv';
import { forgetLastPushTarget } from './pairing';

export interface NewsItem {
  id: string;
  date: string;
  title: string;
  items: string[];
}

export const NEWS_TIMEOUT_MS = 6_000;
export const NEWS_DISMISSED_KEY = 'news_dismissed_id';
const NEWS_MAX_BYTES = 1_048_576;
const ERASE_ANSWER_MAX_BYTES = 65_536;

export const newsCacheKey = (lang: string) => `news_cache_v1:${lang}`;

const BUILT_IN: Readonly<Record<string, { ui: readonly string[]; portal: readonly string[] }>> = Object.freeze({
  tr: {
    ui: [
      'Yeni ana ekran ve sistem tanılama',
      'Kanal listesi artık logolu poster ızgarası',
      'Logosu yüklenmeyen kanallar için renkli monogramlar',
      'Ayarlarda tek dokunuşla HTTP, portal ve kanal testleriyle sistem tanılama',
    ],
    portal: ['Portal üzerinden eşleştirme', 'Kodu portala girin, liste cihazınıza gelsin'],
  },
  en: {
    ui: [
      'New home screen and system diagnostics',
      'The channel list is now a grid of posters with logos',
      'Coloured monograms for channels whose logo does not load',
      'System diagnostics in the settings: HTTP, portal and channel tests in one touch',
    ],
    portal: ['Pairing through the portal', 'Enter the code on the portal and the list is sent to your device'],
  },
  ar: {
    ui: [
      'شاشة رئيسية جديدة وتشخيص النظام',
      'قائمة القنوات أصبحت شبكة ملصقات مع الشعارات',
      'أحرف ملونة للقنوات التي لا يظهر شعارها',
      'تشخيص النظام في الإعدادات: اختبارات HTTP والبوابة والقنوات بلمسة واحدة',
    ],
    portal: ['الاقتران عبر البوابة', 'أدخل الرمز في البوابة لتصل القائمة إلى جهازك'],
  },
  nl: {
    ui: [
      'Nieuw startscherm en systeemdiagnose',
      'De zenderlijst is nu een raster van posters met logo’s',
      'Gekleurde monogrammen voor zenders waarvan het logo niet laadt',
      'Systeemdiagnose in de instellingen: HTTP-, portaal- en zendertests met één tik',
    ],
    portal: ['Koppelen via het portaal', 'Voer de code in op het portaal en de lijst gaat naar je apparaat'],
  },
  fr: {
    ui: [
      'Nouvel écran d’accueil et diagnostic du système',
      'La liste des chaînes devient une grille d’affiches avec logos',
      'Des monogrammes colorés pour les chaînes dont le logo ne charge pas',
      'Diagnostic du système dans les réglages : tests HTTP, portail et chaînes en une touche',
    ],
    portal: ['Appairage via le portail', 'Saisissez le code sur le portail et la liste arrive sur votre appareil'],
  },
  ru: {
    ui: [
      'Новый главный экран и диагностика системы',
      'Список каналов теперь — сетка постеров с логотипами',
      'Цветные монограммы для каналов, чей логотип не загрузился',
      'Диагностика системы в настройках: проверки HTTP, портала и каналов одним касанием',
    ],
    portal: ['Сопряжение через портал', 'Введите код на портале, и список придёт на ваше устройство'],
  },
});

function builtInItem(id: string, date: string, texts: readonly string[]): NewsItem {
  return { id, date, title: texts[0]!, items: texts.slice(1) };
}

export function fallbackNews(lang: string = getLocale()): NewsItem[] {
  const table = Object.prototype.hasOwnProperty.call(BUILT_IN, lang) ? BUILT_IN[lang]! : BUILT_IN.en!;
  return [
    builtInItem('2026-09-10-ui', '2026-09-10', table.ui),
    builtInItem('2026-09-09-portal', '2026-09-09', table.portal),
  ];
}

function isNewsItem(value: unknown): value is NewsItem {
  if (typeof value !== 'object' || value === null) return false;
  const { id, date, title, items } = value as Record<string, unknown>;
  return (
    typeof id === 'string' &&
    typeof date === 'string' &&
    typeof title === 'string' &&
    Array.isArray(items) &&
    items.every((item) => typeof item === 'string')
  );
}

/** The screens draw every item's texts, so an item of another shape never reaches them. */
function wellFormed(list: unknown): NewsItem[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isNewsItem).map(({ id, date, title, items }) => ({ id, date, title, items: [...items] }));
}

export interface NewsOptions {
  timeoutMs?: number;
}

async function fromPortal(lang: string, timeoutMs: number): Promise<NewsItem[]> {
  const controller = new AbortController();
  const timer = setTimer(() => controller.abort(), timeoutMs);
  try {
    const response = await httpFetch(`${setting('PORTAL_BASE')}/api/news?lang=${encodeURIComponent(lang)}`, {
      signal: controller.signal,
    });
    if (!response.ok) {
      response.body?.cancel().catch(() => undefined);
      return [];
    }
    const answer = await readJsonBounded(response, NEWS_MAX_BYTES);
    return wellFormed(typeof answer === 'object' && answer !== null ? (answer as { news?: unknown }).news : null);
  } catch {
    return [];
  } finally {
    clearTimer(timer);
  }
}

async function fromCache(lang: string): Promise<NewsItem[]> {
  try {
    const stored = await kv.getItem(newsCacheKey(lang));
    return stored === null ? [] : wellFormed(JSON.parse(stored));
  } catch {
    return [];
  }
}

/** Never empty and never fails: the portal, else the cache of this language, else the built-in items. */
export async function fetchNews(options: NewsOptions = {}): Promise<NewsItem[]> {
  const lang = getLocale();
  const fresh = await fromPortal(lang, options.timeoutMs ?? NEWS_TIMEOUT_MS);
  if (fresh.length > 0) {
    kv.setItem(newsCacheKey(lang), JSON.stringify(fresh)).catch(() => undefined);
    return fresh;
  }
  const cached = await fromCache(lang);
  return cached.length > 0 ? cached : fallbackNews(lang);
}

export async function getDismissedNewsId(): Promise<string | null> {
  try {
    return await kv.getItem(NEWS_DISMISSED_KEY);
  } catch {
    return null;
  }
}

export async function dismissNews(id: string): Promise<void> {
  try {
    await kv.setItem(NEWS_DISMISSED_KEY, id);
  } catch {
    // the item shows again next time; nothing else is lost
  }
}

export interface EraseOptions {
  timeoutMs?: number;
}

/**
 * Asks the portal to delete what it holds for this device; the answer's
 * `mode`, or "none". A 2xx answer counts only when it is JSON, or empty with
 * 204: a maintenance or proxy page answers 200 with HTML, and taking that for
 * success would reset the library while the portal kept everything. Fails
 * with "erase " and the status on any other status. The TV that the automatic
 * push sends to goes with the portal's record: the portal may hand its code
 * to another device.
 */
export async function eraseServerData(fetchImpl: HttpFetch = httpFetch, options: EraseOptions = {}): Promise<string> {
  const id = (await getDeviceId()).replace(/:/g, '');
  const controller = new AbortController();
  const timer = setTimer(() => controller.abort(), options.timeoutMs ?? PORTAL_TIMEOUT_MS);
  try {
    const response = await fetchImpl(`${setting('PORTAL_BASE')}/api/device/${encodeURIComponent(id)}/erase`, {
      method: 'POST',
      signal: controller.signal,
    });
    if (!response.ok) {
      response.body?.cancel().catch(() => undefined);
      throw new Error(`erase ${response.status}`);
    }
    let mode: unknown;
    if (response.status === 204) {
      response.body?.cancel().catch(() => undefined);
    } else {
      const answer: unknown = JSON.parse(await readTextBounded(response, ERASE_ANSWER_MAX_BYTES));
      mode = isPlainObject(answer) ? answer.mode : undefined;
    }
    await forgetLastPushTarget();
    return typeof mode === 'string' && mode !== '' ? mode : 'none';
  } finally {
    clearTimer(timer);
  }
}
