// Where a browser cannot do what the phone texts say, these say what it can do.
export const BROWSER_TEXTS = {
  findButton: 'Find Printer',
  emptyList: [
    'Abhi koi Bluetooth Printer chuna nahi gaya.',
    '"Find Printer" dabayein aur apna printer chunein.',
  ],
  noneChosen: 'Koi printer nahi chuna gaya.',
  wifiNote:
    'Browser Wi-Fi / LAN printer tak nahi pohanch sakta. Bluetooth printer chunein, ya receipt par "Print / PDF" dabayein.',
  wifiFailed: 'Connect nahi ho saka — browser network printer tak nahi pohanch sakta',
};
