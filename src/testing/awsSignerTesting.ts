// Node-only test helpers: AWS's own Signature V4 signer, to check our requests against.
import { createHash, createHmac } from 'node:crypto';
import { SignatureV4 } from '@smithy/signature-v4';

type Data = string | ArrayBuffer | ArrayBufferView;

function toBuffer(d: Data): Buffer {
  if (typeof d === 'string') return Buffer.from(d, 'utf8');
  if (ArrayBuffer.isView(d)) return Buffer.from(d.buffer, d.byteOffset, d.byteLength);
  return Buffer.from(d);
}

/** The hash class AWS's signer wants, from node's crypto. */
class NodeSha256 {
  private readonly _h;
  constructor(secret?: Data) {
    this._h = secret === undefined ? createHash('sha256') : createHmac('sha256', toBuffer(secret));
  }
  update(data: Data): void {
    this._h.update(toBuffer(data));
  }
  async digest(): Promise<Uint8Array> {
    return new Uint8Array(this._h.digest());
  }
}

export interface AwsCredentials {
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
  readonly sessionToken?: string;
}

export interface RequestToSign {
  readonly hostname: string;
  readonly port?: number;
  readonly protocol: string;
  /** As sent: already escaped. */
  readonly path: string;
  /** The headers to sign, lower-case names, without x-amz-date and x-amz-security-token (the signer adds them). */
  readonly headers: Record<string, string>;
  readonly date: Date;
}

/** The Authorization header AWS's signer gives a GET, its parts joined with ", ". */
export async function awsAuthorization(
  credentials: AwsCredentials,
  region: string,
  req: RequestToSign,
): Promise<string> {
  const signer = new SignatureV4({
    service: 's3',
    region,
    credentials: { ...credentials },
    sha256: NodeSha256,
    // S3 signs the path as sent, without escaping it a second time.
    uriEscapePath: false,
    applyChecksum: false,
  });
  const signed = await signer.sign(
    {
      method: 'GET',
      protocol: req.protocol,
      hostname: req.hostname,
      port: req.port,
      path: req.path,
      query: {},
      headers: req.headers,
    },
    { signingDate: req.date },
  );
  return signed.headers.authorization;
}

/** The three parts of an Authorization header, whatever the spacing after the commas. */
export const authorizationParts = (auth: string) => auth.split(/,\s*/);
