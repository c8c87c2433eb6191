/*
 * Serves a fixed set of Arabic information pages as complete HTML documents. A request's file name
 * is reduced to a key of PAGES, the matching title and body are wrapped by layout, and sendPage
 * sends the result with the shared headers. A name that does not resolve gets the 404 page, which
 * goes through the same layout and headers. The content is built into the code, and a request
 * changes nothing.
 */
import type { RequestContext, Route } from '../http.ts';
import { sendBytes } from '../http.ts';

const PAGE_PREFIX = '/application/pages/';

/**
 * Both arguments go into the markup as they are, without escaping. The callers pass only literals
 * from these pages, and that must stay so: text from a request would have to be escaped first.
 */
function layout(title: string, body: string): string {
  // The doctype follows the backtick directly because it has to open the document for browsers to
  // use standards mode. The styles sit inline, which PAGE_POLICY permits through style-src; a
  // linked stylesheet would be blocked by its default-src.
  return `<!doctype html>
<html dir="rtl" lang="ar">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; font-family: Cairo, Rubik, Tahoma, sans-serif; color: #1f2a24; background: #f6f8f6; line-height: 1.8; }
  main { padding: 16px 18px 32px; max-width: 640px; margin: 0 auto; }
  h1 { font-size: 1.3rem; color: #2f6b37; margin: 8px 0 12px; }
  h2 { font-size: 1.05rem; color: #2f6b37; margin: 20px 0 6px; }
  section, details { background: #fff; border-radius: 12px; padding: 12px 14px; margin: 10px 0; box-shadow: 0 1px 3px rgba(0,0,0,.06); }
  summary { font-weight: 600; cursor: pointer; }
  a { color: #4fa75a; }
  ul, ol { padding-inline-start: 20px; margin: 6px 0; }
  .muted { color: #69746d; font-size: .9rem; }
</style>
</head>
<body>
<main>
<h1>${title}</h1>
${body}
</main>
</body>
</html>
`;
}

/**
 * The key is the file name without ".php" and may use only lowercase letters and hyphens, since
 * the pattern in page() accepts nothing else. A Map holds just the listed names, so a request for
 * "constructor.php" finds nothing, where a plain object would return an inherited member. Some
 * bodies link to other pages by full path, so renaming a key means changing those links too.
 */
const PAGES = new Map<string, { title: string; body: string }>(
  Object.entries({
    'help-center': {
      title: 'مركز المساعدة',
      body: `<p>فريق الدعم في قسم الموارد البشرية جاهز لمساعدتك في أي استفسار يخص التطبيق أو بياناتك الوظيفية.</p>
<section>
<h2>طرق التواصل</h2>
<ul>
<li>الهاتف: <a href="tel:+9647801112233" dir="ltr">+964 780 111 2233</a></li>
<li>البريد الإلكتروني: <a href="mailto:support@example.com">support@example.com</a></li>
<li>مكتب الموارد البشرية: الطابق الثاني، المبنى الرئيسي</li>
</ul>
</section>
<section>
<h2>أوقات الدوام</h2>
<p>من الأحد الى الخميس، من الساعة الثامنة صباحاً حتى الثالثة عصراً.</p>
</section>
<section>
<h2>قبل التواصل معنا</h2>
<p>اطّلع على <a href="/application/pages/faq.php">الأسئلة الشائعة</a>، فقد تجد فيها إجابة سؤالك.</p>
</section>`,
    },
    about: {
      title: 'عن التطبيق',
      body: `<p>تطبيق الخدمة الذاتية للموظفين يتيح لك الاطلاع على قسائم الراتب، وتقديم الاستمارة الزوجية، ورفع التظلمات، ومراسلة الإدارة، من هاتفك وفي أي وقت.</p>
<section>
<h2>ما الذي يقدمه التطبيق</h2>
<ul>
<li>قسائم الراتب الشهرية مع صافي الراتب والاستقطاعات.</li>
<li>الاستمارة الزوجية وإرفاق المستمسكات المطلوبة ومتابعة حالة التدقيق.</li>
<li>التظلمات الى اللجنة المختصة ومتابعة قراراتها.</li>
<li>الاستفسارات الى الإدارة على شكل محادثة.</li>
</ul>
</section>
<section>
<h2>روابط</h2>
<ul>
<li><a href="/application/pages/about.php">عن التطبيق</a></li>
<li><a href="/application/pages/faq.php">الأسئلة الشائعة</a></li>
</ul>
</section>
<p class="muted">الإصدار 3.9.2</p>`,
    },
    faq: {
      title: 'الأسئلة الشائعة',
      body: `<details open>
<summary>كيف أحصل على رمز الشركة؟</summary>
<p>يزوّدك قسم الموارد البشرية برمز الشركة عند تفعيل حسابك، ويمكنك طلبه من مسؤول القسم في أي وقت.</p>
</details>
<details>
<summary>نسيت كلمة المرور، ماذا أفعل؟</summary>
<p>اضغط "نسيت كلمة المرور" في شاشة تسجيل الدخول وأدخل رقم هاتفك، وسيصلك رمز تحقق من خمسة أرقام لتعيين كلمة مرور جديدة.</p>
</details>
<details>
<summary>متى تظهر قسيمة الراتب الجديدة؟</summary>
<p>تظهر القسيمة بعد اعتماد رواتب الشهر من قسم الحسابات، وعادة خلال الأيام الخمسة الأولى من الشهر التالي.</p>
</details>
<details>
<summary>ما صيغ الملفات المقبولة في المرفقات؟</summary>
<p>الصور بصيغة jpg أو png وملفات pdf، بحجم لا يتجاوز 5 ميغابايت للملف الواحد.</p>
</details>
<details>
<summary>أُعيدت استمارتي للتصحيح، ماذا أفعل؟</summary>
<p>افتح الاستمارة واقرأ ملاحظة المدقق، ثم صحّح البيانات أو استبدل المستمسك المطلوب وأعد الإرسال.</p>
</details>`,
    },
    'privacy-policy': {
      title: 'سياسة الخصوصية',
      body: `<p>نحرص على حماية بياناتك الشخصية والوظيفية، وتوضح هذه الصفحة كيف نتعامل معها.</p>
<section>
<h2>البيانات التي نجمعها</h2>
<p>رقم الهاتف والاسم والرقم الوطني والبريد الإلكتروني، وبيانات الراتب والاستمارات والمرفقات التي ترفعها بنفسك.</p>
</section>
<section>
<h2>كيف نستخدمها</h2>
<p>تُستخدم البيانات لتقديم الخدمات الوظيفية فقط، ولا تُشارك مع أي جهة خارج الشركة إلا بموجب القانون.</p>
</section>
<section>
<h2>حماية البيانات</h2>
<p>تنتقل البيانات عبر اتصال مشفّر، ويُحفظ رمز الدخول في مخزن آمن على جهازك ويُحذف عند تسجيل الخروج.</p>
</section>
<section>
<h2>حقوقك</h2>
<p>يحق لك طلب الاطلاع على بياناتك أو تصحيحها عبر قسم الموارد البشرية.</p>
</section>
<p class="muted">آخر تحديث: كانون الثاني 2026</p>`,
    },
    instructions: {
      title: 'التعليمات',
      body: `<section>
<h2>تسجيل الدخول</h2>
<ol>
<li>أدخل رمز الشركة الذي زوّدك به قسم الموارد البشرية.</li>
<li>أدخل رقم هاتفك المسجّل وكلمة المرور.</li>
</ol>
</section>
<section>
<h2>رفع المستمسكات</h2>
<ol>
<li>صوّر المستمسك في مكان جيد الإضاءة وعلى سطح مستوٍ.</li>
<li>تأكد من وضوح جميع الحواف والكتابة قبل الرفع.</li>
<li>يُقبل ملف واحد لكل مستمسك بصيغة jpg أو png أو pdf.</li>
</ol>
</section>
<section>
<h2>التظلمات والاستفسارات</h2>
<p>اكتب موضوعك بوضوح واذكر التواريخ والتفاصيل المهمة، وأرفق ما يدعم طلبك إن وجد.</p>
</section>`,
    },
  }),
);

/**
 * The pages are documents: the app shows them in a frame that runs only the app's own script,
 * and opened at their own address they run none either, so they read the same everywhere.
 */
export const PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self' https: data:",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Each page, the 404 included, leaves through here, so they share one set of headers. Buffer.from
 * encodes as UTF-8, which must agree with the charset named in the content type or the Arabic text
 * would be garbled. 'no-cache' lets a browser keep a copy but makes it check with the server
 * before using it again.
 */
function sendPage(ctx: RequestContext, httpStatus: number, html: string): void {
  sendBytes(ctx.res, httpStatus, 'text/html; charset=utf-8', Buffer.from(html), {
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': PAGE_POLICY,
  });
}

/**
 * Built once when the module loads, since it does not depend on the request; the other pages are
 * put together on each request.
 */
const NOT_FOUND_PAGE = layout('الصفحة غير موجودة', '<p>الصفحة المطلوبة غير موجودة.</p>');

function page(ctx: RequestContext): void {
  // The pattern is anchored at both ends, so the whole name must fit: "faq.php" gives "faq", while
  // "faq", "FAQ.php" and "a/faq.php" give undefined. A missing parameter becomes an empty string,
  // which does not match either.
  const name = /^([a-z-]+)\.php$/.exec(ctx.pathParams['page'] ?? '')?.[1];
  // A name of the right form that is not a key also ends as undefined, so both cases reach the
  // same 404.
  const found = name === undefined ? undefined : PAGES.get(name);
  if (found) sendPage(ctx, 200, layout(found.title, found.body));
  else sendNotFoundPage(ctx);
}

/**
 * Exported so that other routes can answer with this same page and headers.
 */
export function sendNotFoundPage(ctx: RequestContext): void {
  sendPage(ctx, 404, NOT_FOUND_PAGE);
}

/**
 * Derived from the keys, so a page added to PAGES appears here without a second edit. The order is
 * that of the entries above, beginning with "/application/pages/help-center.php".
 */
export const PAGE_PATHS = [...PAGES.keys()].map((name) => `${PAGE_PREFIX}${name}.php`);

/**
 * One pattern covers the pages and page() does the lookup, so a new entry in PAGES needs no route
 * of its own.
 */
export const pageRoutes: Route[] = [
  { method: 'GET', path: `${PAGE_PREFIX}:page`, handler: page, access: 'open' },
];
