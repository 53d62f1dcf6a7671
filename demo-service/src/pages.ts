// Small HTML pages: the landing page of shared links ("/s/{slug}" and "/s/{slug}/{n}") and the legal pages.
import { sql, type Db } from './db.ts';

export interface Page {
  status: number;
  html: string;
}

function escapeHtml(text: string): string {
  // Quotes are covered too, so the result fits inside attribute values as well as text. One pass
  // over the input means a new "&" is not escaped again: `a&b` becomes `a&#38;b`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes `title` itself but inserts `body` and `extraHead` as they are, so callers must escape
 * every value they put into those two.
 */
function layout(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="my">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${extraHead}
<style>
body { margin: 0; font-family: "Noto Sans Myanmar", "Padauk", system-ui, sans-serif; background: #0d0b12; color: #f3eef7; }
main { max-width: 480px; margin: 0 auto; padding: 32px 20px; text-align: center; }
img { width: 180px; border-radius: 14px; }
a.open { display: inline-block; margin-top: 20px; padding: 14px 26px; border-radius: 28px; background: #e5446d; color: #fff; text-decoration: none; font-weight: 700; }
p { line-height: 1.7; color: #c9c0d3; }
</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

/** The page for a shared series or episode link; `episode` is the episode number segment, if any. */
export function sharePage(db: Db, publicUrl: string, slugSegment: string, episode: string | undefined): Page {
  const notFoundPage: Page = {
    status: 404,
    html: layout('Lumivara', '<h1>Lumivara</h1><p>ဒီ ဇာတ်လမ်းတွဲကို ရှာမတွေ့ပါ။</p>'),
  };
  let slug: string;
  try {
    // Throws on a broken escape such as "%zz", which is answered as an unknown series. The checks
    // below must run on the decoded text, as that is what the query gets.
    slug = decodeURIComponent(slugSegment);
  } catch {
    return notFoundPage;
  }
  // Lowercase words joined by single hyphens: "my-show" passes, "my--show" and "-show" do not.
  if (!/^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(slug) || slug.length > 80) return notFoundPage;
  // Accepts 1 to 999999 without leading zeros, so "0" and "01" are not found and the Number()
  // below is exact.
  if (episode !== undefined && !/^[1-9]\d{0,5}$/.test(episode)) return notFoundPage;
  const row = sql(db, 'SELECT slug, title, title_en, description, poster FROM series WHERE slug = ?').get(
    slug,
  ) as
    | {
        slug: string;
        title: string;
        title_en: string | null;
        description: string | null;
        poster: string | null;
      }
    | undefined;
  if (row === undefined) return notFoundPage;
  // Runs only when the link names an episode. The series is known to exist by now, so a miss gets
  // its own text about the episode.
  if (
    episode !== undefined &&
    sql(
      db,
      'SELECT 1 FROM episodes e JOIN series s ON s.id = e.series_id WHERE s.slug = ? AND e.number = ?',
    ).get(slug, Number(episode)) === undefined
  )
    return { status: 404, html: layout('Lumivara', '<h1>Lumivara</h1><p>ဒီ အပိုင်းကို ရှာမတွေ့ပါ။</p>') };
  const appLink = `lumivara://series/${encodeURIComponent(row.slug)}`;
  const heading = episode === undefined ? row.title : `${row.title} · အပိုင်း ${episode}`;
  const poster =
    row.poster === null ? '' : `<img src="${escapeHtml(`${publicUrl}/media/${row.poster}`)}" alt="">`;
  // Each database value is escaped where it enters the markup, because `layout` takes the body
  // unescaped.
  const body = `${poster}
<h1>${escapeHtml(heading)}</h1>
${row.title_en === null ? '' : `<div>${escapeHtml(row.title_en)}</div>`}
<p>${escapeHtml(row.description ?? '')}</p>
<p>Lumivara မှာ မြန်မာစာတန်းထိုးနဲ့ ကြည့်လို့ရပါတယ်။</p>
<a class="open" href="${escapeHtml(appLink)}">Lumivara မှာ ကြည့်မယ်</a>`;
  const head = `<meta property="og:title" content="${escapeHtml(heading)}">
<meta property="og:description" content="${escapeHtml(row.description ?? '')}">`;
  // `heading` goes in raw here, as `layout` escapes the title; escaping it twice would show
  // "&#38;" to the reader.
  return { status: 200, html: layout(heading, body, head) };
}

/**
 * Needs no database: both texts are fixed, so the status is always 200.
 */
export function legalPage(kind: 'terms' | 'privacy'): Page {
  const title = kind === 'terms' ? 'အသုံးပြုမှု စည်းကမ်းများ' : 'ကိုယ်ရေးအချက်အလက် မူဝါဒ';
  const text =
    kind === 'terms'
      ? 'ဒါက Lumivara ရဲ့ demo service ပါ။ ဇာတ်လမ်းတွဲတွေအားလုံး နမူနာ အချက်အလက်တွေ ဖြစ်ပါတယ်။'
      : 'Demo service က device တစ်ခုစီအတွက် UUID၊ device အမည်နဲ့ ကြည့်ရှုမှု မှတ်တမ်းကိုပဲ သိမ်းပါတယ်။ Token ကို hash အဖြစ်နဲ့ပဲ သိမ်းပါတယ်။';
  return { status: 200, html: layout(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`) };
}
