/** One page of the service's own site: plain HTML with inline styles, no script. */
export function page(title: string, body: string): string {
  // Both arguments are inserted as they stand, with no escaping, so they must already be valid
  // HTML. `title` appears twice, in the browser tab and as the `h1`, so bodies begin at `p` or
  // `h2`. The `.updated` rule styles the date line that some bodies open with.
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Tandemra</title>
<style>
  body { margin: 0; font-family: Raleway, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
         color: #222; background: #fff; line-height: 1.55; }
  header { background: #e83875; color: #fff; padding: 18px 20px; }
  header b { font-size: 22px; letter-spacing: 0.5px; }
  main { max-width: 720px; margin: 0 auto; padding: 8px 20px 40px; }
  h1 { font-size: 24px; margin: 24px 0 8px; }
  h2 { font-size: 17px; margin: 22px 0 6px; color: #e83875; }
  p, li { font-size: 15px; }
  .updated { color: #777; font-size: 13px; }
</style>
</head>
<body>
<header><b>Tandemra</b></header>
<main>
<h1>${title}</h1>
${body}
</main>
</body>
</html>
`;
}
