/** The console's one stylesheet (the policy allows no inline script, and the pages need none). */
export const ADMIN_STYLE = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
body { margin: 0; font-family: "Noto Sans KR", "Noto Sans CJK KR", system-ui, sans-serif; font-size: 16px;
  line-height: 1.6; color: #1d1d1f; background: #f3f4f6; word-break: keep-all; overflow-wrap: anywhere; }
header { display: flex; flex-wrap: wrap; align-items: center; gap: 0.5rem 1.25rem; padding: 0.75rem 1.25rem;
  background: #1d2a44; color: #fff; }
header .brand { color: #fff; font-weight: 700; text-decoration: none; font-size: 1.1rem; }
header nav { display: flex; flex-wrap: wrap; gap: 0.25rem 1rem; flex: 1; }
header nav a { color: #dbe4ff; text-decoration: none; padding: 0.25rem 0; white-space: nowrap; }
header form { margin-left: auto; }
@media (max-width: 40rem) {
  header nav { order: 3; flex-basis: 100%; }
  main { padding: 1rem 0.75rem; }
  .card { padding: 0.85rem; }
}
header nav a[aria-current="page"] { color: #fff; font-weight: 700; border-bottom: 2px solid #f2a900; }
header form { margin: 0; }
header button { background: transparent; border: 1px solid #dbe4ff; color: #fff; padding: 0.35rem 0.75rem; }
main { max-width: 72rem; margin: 0 auto; padding: 1.25rem; }
h1 { font-size: 1.5rem; margin: 0.25rem 0 1rem; }
h2 { font-size: 1.1rem; margin: 0 0 0.5rem; }
a { color: #1a57d6; }
.card { background: #fff; border: 1px solid #d9dce1; border-radius: 10px; padding: 1rem 1.1rem; margin: 0 0 1rem; }
.card.legal { border-left: 6px solid #b3261e; }
.badge { display: inline-block; font-size: 0.85rem; padding: 0.05rem 0.5rem; border-radius: 999px; background: #e8eaed; margin-right: 0.35rem; }
.badge.warn { background: #fde8e8; color: #8c1d18; }
.badge.ok { background: #e6f4ea; color: #0d652d; }
blockquote { margin: 0.5rem 0; padding: 0.5rem 0.75rem; background: #f8f9fa; border-left: 4px solid #9aa0a6; white-space: pre-wrap; }
.context { color: #3c4043; font-size: 0.95rem; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 0.15rem 0.75rem; margin: 0.5rem 0; }
dt { font-weight: 700; color: #3c4043; }
dd { margin: 0; }
form { margin: 0.5rem 0 0; }
label { display: grid; gap: 0.25rem; font-weight: 600; margin-bottom: 0.5rem; }
input, textarea, select { font: inherit; padding: 0.5rem 0.65rem; border: 1px solid #80868b; border-radius: 8px; width: 100%; background: #fff; }
textarea { min-height: 3rem; resize: vertical; }
.actions { display: flex; flex-wrap: wrap; gap: 0.5rem; }
button { font: inherit; font-weight: 700; padding: 0.5rem 0.9rem; border: 0; border-radius: 8px; background: #1a57d6; color: #fff; cursor: pointer; min-height: 44px; }
button.secondary { background: #e8eaed; color: #1d1d1f; }
button.danger { background: #b3261e; }
button:focus-visible, a:focus-visible, input:focus-visible, textarea:focus-visible, select:focus-visible { outline: 3px solid #f2a900; outline-offset: 2px; }
.notice { padding: 0.75rem 1rem; border-radius: 8px; background: #e8f0fe; margin: 0 0 1rem; }
.problem { background: #fde8e8; }
.stats { display: grid; grid-template-columns: repeat(auto-fit, minmax(14rem, 1fr)); gap: 1rem; margin-bottom: 1rem; }
.stat { background: #fff; border: 1px solid #d9dce1; border-radius: 10px; padding: 1rem; }
.stat strong { display: block; font-size: 1.8rem; }
table { width: 100%; border-collapse: collapse; background: #fff; }
th, td { text-align: left; padding: 0.5rem; border-bottom: 1px solid #e0e0e0; vertical-align: top; }
.table-wrap { overflow-x: auto; }
.table-wrap table { min-width: 40rem; }
th { white-space: nowrap; }
.pages { display: flex; gap: 1rem; margin: 1rem 0; }
.signin { max-width: 26rem; margin: 3rem auto; background: #fff; padding: 1.5rem; border-radius: 12px; border: 1px solid #d9dce1; }
.inline { display: flex; flex-wrap: wrap; gap: 0.5rem; align-items: end; }
.inline label { flex: 1 1 12rem; }
.visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
`;
