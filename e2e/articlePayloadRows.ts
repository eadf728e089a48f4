// The table of hostile article payloads: each row is a payload and the field of the article
// it is put in. Shared by the browser tests of the clean-up and of saved copies.

/** Payloads that leave the page go here. */
export const ELSEWHERE = 'evil.test';

export const hook = (name: string) => `__hit('${name.replace(/\W+/g, '_')}')`;

export type Field = 'body' | 'title' | 'file' | 'url';

export interface Payload {
  name: string;
  field: Field;
  /** The payload; `$H` stands for the call of the hook with the payload's name. */
  html: string;
}

export const row = (name: string, html: string, field: Field = 'body'): Payload => ({
  name,
  field,
  html,
});

export const PAYLOADS: Payload[] = [
  // The three faults once found by probing.
  row('zero-padded decimal reference', '<a href="&#00000000000000000000106;avascript:$H">l</a>'),
  row('zero-padded hex reference', '<a href="javasc&#x000000000000000072ipt:$H">l</a>'),
  row(
    'zero-padded area address',
    '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" usemap="#m" width=9 height=9><map name="m"><area shape=rect coords=0,0,9,9 href="&#0000106;avascript:$H"></map>',
  ),
  row(
    'zero-padded form action',
    '<form action="&#x00000006A;avascript:$H"><button>b</button></form>',
  ),
  // Script and raw-text elements.
  row('script', '<script>$H</script>'),
  row('script in capitals with a data address', '<SCRIPT SRC="data:text/javascript,$H"></SCRIPT>'),
  row('noscript breakout', '<noscript><p title="</noscript><img src=x onerror=$H>"></noscript>'),
  row('style breakout', '<style><img title="</style><img src=x onerror=$H>"></style>'),
  row('title breakout', '<title><img title="</title><img src=x onerror=$H>"></title>'),
  row('xmp breakout', '<xmp><img title="</xmp><img src=x onerror=$H>"></xmp>'),
  // Event handlers.
  row('onerror', '<img src=x onerror=$H>'),
  row('onerror after a slash', '<img/src="x"/onerror=$H>'),
  row('onerror glued to a value in capitals', '<img src="x"ONERROR="$H">'),
  row('svg onload', '<svg onload=$H></svg>'),
  row('body onload', '<body onload=$H>'),
  row('details ontoggle', '<details open ontoggle=$H>d</details>'),
  row('autofocus onfocus', '<input autofocus onfocus=$H>'),
  row(
    'animation handler of a long name',
    '<style>@keyframes k{to{opacity:.9}}</style><p style="animation:k 10ms" onanimationstart=$H>p</p>',
  ),
  // Addresses.
  row('javascript link', '<a href="javascript:$H">l</a>'),
  row('mixed case', '<a href="JaVaScRiPt:$H">l</a>'),
  row('white space and controls', '<a href=" \u0001java\tscr\nipt:$H">l</a>'),
  row('decimal and hex references', '<a href="&#106;&#x61;vascript&#58;$H">l</a>'),
  row('named tab, line break and colon', '<a href="java&Tab;scr&NewLine;ipt&colon;$H">l</a>'),
  row('data page in a frame', '<iframe src="data:text/html,<script>$H</script>"></iframe>'),
  row('data page in an object', '<object data="data:text/html,<script>$H</script>"></object>'),
  row('data page in an embed', '<embed src="data:text/html,<script>$H</script>">'),
  // Namespaces.
  row('svg script', '<svg><script>$H</script></svg>'),
  row('svg style breakout', '<svg><style><img src=x onerror=$H></style></svg>'),
  row(
    'svg link',
    '<svg width=50 height=50><a href="javascript:$H"><rect width=50 height=50 /></a></svg>',
  ),
  row('svg animation begin', '<svg><animate onbegin=$H attributeName=x dur=1s></svg>'),
  row('math style breakout', '<math><style><img src=x onerror=$H></style></math>'),
  row('math text breakout', '<math><mi><img src=x onerror=$H></mi></math>'),
  row('foreign object', '<svg><foreignObject><img src=x onerror=$H></foreignObject></svg>'),
  // Documents inside the article.
  row('srcdoc', '<iframe srcdoc="<script>$H</script>"></iframe>'),
  row('srcdoc with references', '<iframe srcdoc="&lt;img src=x onerror=$H&gt;"></iframe>'),
  // Leaving the page.
  row('meta refresh', `<meta http-equiv="refresh" content="0;url=http://${ELSEWHERE}/meta">`),
  row('base', `<base href="http://${ELSEWHERE}/"><a href="base-link">l</a>`),
  // Forms.
  row('form action', '<form action="javascript:$H"><button>b</button></form>'),
  row('button formaction', '<form><button formaction="javascript:$H">b</button></form>'),
  row('input formaction', '<form><input type=submit formaction="javascript:$H" value=s></form>'),
  // The heading and attachment fields.
  row('title', '<img src=x onerror=$H>', 'title'),
  row('file name', '<img src=x onerror=$H>', 'file'),
  row('attachment address', 'javascript:$H', 'url'),
  row('attachment address breaking its quote', '"><img src=x onerror=$H>', 'url'),
  row('attachment address through a zero-padded reference', '&#0000000106;avascript:$H', 'url'),
];

/**
 * Bodies that try to leave the article's box or pass for the page's own parts: each must run
 * nothing and draw nothing outside the body's container. `control` rows also show, put in raw,
 * what the check is for.
 */
export interface BoxPayload {
  name: string;
  html: string;
  control: boolean;
}

const box = (name: string, html: string, control = true): BoxPayload => ({ name, html, control });

export const BOX_PAYLOADS: BoxPayload[] = [
  // Once inert, then made live by a rewrite of the cleaned text.
  box(
    'a picture inside an unknown element’s value',
    '<div id="24">1<set/xmlns=`urn:schemas-microsoft-com:time` style=`behAvior:url(#default#time2)` attributename=`innerhtml` to=`<img/src="x"onerror=$H>`>//["\'`-->]]>]</div>',
    false,
  ),
  box(
    'a picture inside an animation’s values',
    '<div id="28">1<animate/xmlns=urn:schemas-microsoft-com:time style=behavior:url(#default#time2)  attributename=innerhtml values=<img/src="."onerror=$H>>//["\'`-->]]>]</div>',
    false,
  ),
  // Tags read past a "/".
  box(
    'a full-frame cover after a slash',
    '<div/style="position:fixed;top:0;left:0;width:100%;height:100%;background:#c00;z-index:9">cover</div>',
    // Its style is kept: the body's box holds it (contain: paint), raw or cleaned.
    false,
  ),
  box(
    'an unknown element with a handler',
    '<foo x=1 style=display:block onclick=$H>foo</foo>',
    false,
  ),
  box('a link address after a slash', '<a/href="javascript:$H">l</a>', false),
  // Alt text online; once saved, a rewrite by pattern made its style real.
  box(
    'a picture whose alt holds another address and a full-frame style',
    '<img alt=" src=https://a.example/p.png title=X style=position:fixed;top:0;left:0;width:100vw;height:100vh;background:#c00 " src="https://b.example/q.png">',
    false,
  ),
  // Out of the box: extra end tags, implied ones, and the page's own classes.
  box(
    'the box closed early and an attachment forged after it',
    `<p>a</p></div></div><div class="file-box"><a class="file-text" href="http://${ELSEWHERE}/forged">fake</a></div><div class="content"><p>b</p>`,
  ),
  box(
    'an attachment box forged inside the body',
    `<div class="file-box"><p class="down-title">相关附件</p><a class="file-text" target="_self" href="http://${ELSEWHERE}/forged">通知.pdf</a></div>`,
  ),
  box(
    'the box closed through an implied end of a list item',
    `<ul><li><div><li></div></div></ul><a class="file-text" href="http://${ELSEWHERE}/li">fake</a>`,
  ),
  box(
    'the box closed through a table opened in a table',
    `<table><div><table></table></div></div></div><a class="file-text" href="http://${ELSEWHERE}/table">fake</a>`,
  ),
  box(
    'a title forged above the article',
    '</div></div></div><div class="title" style="font-size:0.48rem">假标题</div><div class="content">',
  ),
];

/** The payload's html with its hook in place. */
export const withHook = (payload: Payload | BoxPayload) =>
  payload.html.split('$H').join(hook(payload.name));
