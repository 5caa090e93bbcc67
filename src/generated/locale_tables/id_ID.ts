/** The id_ID translation table (Indonesian): its own chunk, loaded with `import()` when its locale is chosen. */
import type { LocaleValues, TranslationTable } from '../locales';

/**
 * No text here embeds a build value, so the parameter goes unread; it keeps the function a
 * `TableBuilder`, which lets `buildLocales` call each table the same way. The trailing spaces of
 * `MyCoins` and `AccountID` belong to the texts and must survive any tidying.
 */
export function buildTable(_s: LocaleValues): TranslationTable {
  return {
    Login: "Masuk",
    NetworkError: "Kesalahan Jaringan",
    StopFollowingEpisodes: "Hapus dari favorit",
    SignIn: "Check-in",
    Logout: "Keluar",
    RechargeGoldCoins: "Isi Ulang",
    Loading: "Memuat",
    WatchHistory: "Riwayat Tontonan",
    RechargeRecord: "Riwayat Isi Ulang",
    ConsumptionRecord: "Riwayat Transaksi",
    Contactcustomerservice: "Masukan",
    Complaints: "Pengaduan",
    More: "Lainnya",
    UserServiceAgreement: "Ketentuan Layanan",
    PrivacyPolicy: "Kebijakan Privasi",
    My: "Saya",
    Hot: "Populer",
    LittleTheater: "Jelajahi",
    LastWatched: "Daftar Saya",
    MyCoins: "Koin Saya: ",
    AccountID: "UID: ",
    Chasingdrama: "Favorit",
    CheckUpdate: "Periksa Pembaruan",
    Nothing: "Tidak ada",
  };
}
