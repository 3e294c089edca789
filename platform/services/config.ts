// Settings of the local stand-in services. Product code reads its own settings from config/settings.ts;
// these only say where the stand-ins listen.
export const SERVICES_PREFIX = '/__services';

export const servicesConfig = {
  host: process.env.SERVICES_HOST ?? '127.0.0.1',
  port: Number(process.env.SERVICES_PORT ?? 0),
  // Largest request body a stand-in accepts; larger bodies are refused with 413.
  maxBodyBytes: 8 * 1024 * 1024,
};

/** The remote and spare copies of the built files, as a page game's other addresses name them: the address they stand for. */
export function originalOfCopy(address: string): string {
  const m = /^\/(?:remote|spare)(\/.*)$/.exec(address);
  return m ? m[1]! : address;
}
