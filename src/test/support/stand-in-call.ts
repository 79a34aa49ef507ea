/** A stand-in's reply as plain data: the status and the JSON body, null when there is none. */
export interface StandInReply {
  status: number;
  body: Record<string, unknown> | null;
}

/** One plain HTTP request to the stand-in, past the app's client, with an optional bearer token. */
export async function callStandIn(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<StandInReply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${baseUrl}${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  return { status: res.status, body: text === '' ? null : JSON.parse(text) };
}
