/**
 * The secrets a test has obtained (tokens from sign-in and refresh answers, the InPost token)
 * and the check that none of them, nor any long enough piece of one, shows up in a console
 * line, the page text or the server's output. Findings never repeat the secret itself.
 */
const MIN_SECRET_LENGTH = 8;
// A leak is often a token cut short ("eyJhbGciOi…"); any run this long of a secret counts.
const FRAGMENT_LENGTH = 16;

export interface SecretFinding {
  /** What the secret was, e.g. "accessToken from auth/login". */
  secret: string;
  /** Where it was seen, e.g. "console line 12". */
  where: string;
  /** The text it was seen in, with every secret blanked out. */
  excerpt: string;
}

export class SecretWatch {
  private readonly secrets = new Map<string, string>();

  /** `also` (the worker's watch) learns every secret this one learns. */
  constructor(private readonly also?: SecretWatch) {}

  /** Remembers a secret; `label` names it in findings. Short or repeated texts are ignored. */
  remember(text: string, label = 'secret'): void {
    if (typeof text !== 'string' || text.length < MIN_SECRET_LENGTH || this.secrets.has(text))
      return;
    this.secrets.set(text, label);
    this.also?.remember(text, label);
  }

  /** Every secret remembered, for the reporters' process to blank out (see redaction.ts). */
  get texts(): string[] {
    return [...this.secrets.keys()];
  }

  /** Remembers every string under a key that names a token, anywhere inside a JSON answer. */
  rememberTokensIn(value: unknown, source: string): void {
    const visit = (node: unknown, key: string) => {
      if (typeof node === 'string') {
        if (/token|secret/i.test(key)) this.remember(node, `${key} from ${source}`);
      } else if (Array.isArray(node)) {
        node.forEach((item) => visit(item, key));
      } else if (node !== null && typeof node === 'object') {
        for (const [childKey, child] of Object.entries(node)) visit(child, childKey);
      }
    };
    visit(value, '');
  }

  get size(): number {
    return this.secrets.size;
  }

  /** The label of the first secret the text contains whole or in part, if any. */
  foundIn(text: string): string | undefined {
    for (const [secret, label] of this.secrets) {
      if (text.includes(secret)) return label;
      for (let start = 0; start + FRAGMENT_LENGTH <= secret.length; start += 1) {
        if (text.includes(secret.slice(start, start + FRAGMENT_LENGTH))) return label;
      }
    }
    return undefined;
  }

  /** The text with every secret and every long piece of one replaced by "[secret]". */
  redact(text: string): string {
    let out = text;
    for (const secret of this.secrets.keys()) {
      out = out.split(secret).join('[secret]');
      for (let start = 0; start + FRAGMENT_LENGTH <= secret.length; start += 1) {
        out = out.split(secret.slice(start, start + FRAGMENT_LENGTH)).join('[secret]');
      }
    }
    return out;
  }

  check(text: string, where: string): SecretFinding | undefined {
    const secret = this.foundIn(text);
    if (secret === undefined) return undefined;
    const excerpt = this.redact(text);
    return { secret, where, excerpt: excerpt.length > 300 ? `${excerpt.slice(0, 300)}…` : excerpt };
  }
}
