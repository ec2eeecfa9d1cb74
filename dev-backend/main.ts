import { startDevBackend } from './server';
import { readSettings } from './settings';

const settings = readSettings(process.argv.slice(2), process.env);
const backend = await startDevBackend(settings);
console.log(`Wrenbook dev backend on ${backend.url}`);
if (settings.appDir !== null) console.log(`Open the app at ${backend.url}/`);
console.log(`SMS code for every phone number: ${settings.smsCode}`);
if (settings.control) console.log('Test control API enabled under /__control');
