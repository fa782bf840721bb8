// Compiled-in configuration. Values come from EXPO_PUBLIC_* variables at build
// time (inlined by the bundler) and default to the local development backend.
import appConfig from '../../app.json';

const env = {
  backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
  backendAnonKey: process.env.EXPO_PUBLIC_BACKEND_ANON_KEY,
  sellerWhatsAppNumber: process.env.EXPO_PUBLIC_SELLER_WHATSAPP_NUMBER,
  supportChatUrl: process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL,
  webStoreUrl: process.env.EXPO_PUBLIC_WEB_STORE_URL,
};

function orDefault(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** Development anon key of the local backend stand-in (role anon, signed with its development secret). */
export const localDevAnonKey = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZSIsInJlZiI6InFvcnZleGxvY2Fsc3RhbmRpbjAwIiwicm9sZSI6ImFub24iLCJpYXQiOjE3NjYwMDAwMDAsImV4cCI6MjA4MTU3NjAwMH0.su58gWRhJ9ARjUfNNnA2uYc-HW0V1AZA4XoSB0M59Ww';

export const backendUrl: string = orDefault(env.backendUrl, 'http://127.0.0.1:54321').replace(/\/+$/, '');
export const backendAnonKey: string = orDefault(env.backendAnonKey, localDevAnonKey);
/** The installed build: app.json is its one source (package.json repeats it, compared by a test). */
export const currentAppVersion: string = appConfig.expo.version;
export const applicationId = 'com.qrx.quillstead';
export const playStoreDetailsUrl = 'https://play.google.com/store/apps/details?id=';
export const storeAppDetailsUrl = 'market://details?id=';
export const sellerWhatsAppNumber: string = orDefault(env.sellerWhatsAppNumber, '201000000000');
export const whatsAppChatUrl = 'https://wa.me/';
export const supportChatUrl: string = orDefault(env.supportChatUrl, 'https://wa.me/message/QORVEXSUPPORT');
export const webStoreUrl: string = orDefault(env.webStoreUrl, 'https://qorvex.example');
export const coverImageUrl = `${backendUrl}/storage/v1/object/public/cover/Cover.png`;
