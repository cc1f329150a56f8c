/**
 * The diagnostic log. Callers pass a service name and a fixed reason, never a reply, an error
 * message or a URL, which could carry the key, a phone number or a code.
 */
export function logFailure(service: string, reason: string): void {
  const line = `[service] ${oneLine(service)} failed: ${oneLine(reason)}`;
  console.info(line);
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim().slice(0, 120);
}
