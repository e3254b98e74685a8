/*
 * Lets the user pick a receipt printer and paper width, and shows which printer is in use. The
 * connection, the paired devices and the saved settings live in PrinterService; the screen keeps
 * only the typed address and port, the open panel and a busy flag. On opening it starts a scan
 * and, once the saved settings are loaded, copies them into the form. The handlers await the
 * service, check that the screen is still shown, and then report the result in a snackbar.
 */
import Bluetooth from '@mui/icons-material/Bluetooth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Print from '@mui/icons-material/Print';
import PrintDisabled from '@mui/icons-material/PrintDisabled';
import Refresh from '@mui/icons-material/Refresh';
import Wifi from '@mui/icons-material/Wifi';
import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { readTypedWhole } from '../../../core/format/typedNumber';
import { type PairedPrinter, PrinterService } from '../../../core/services/PrinterService';
import { useWatch } from '../../../core/state/hooks';
import { FAILURE_RED, SUCCESS_GREEN, useSnackbar, useSnackbarClearance } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, MUTED_GREY, OUTLINE } from '../../theme';
import { BROWSER_TEXTS } from './browserPrinterTexts';

/**
 * Used both as the starting text of the port field and as the fallback when the typed port cannot
 * be read.
 */
const DEFAULT_PORT = 9100;

/** Chooses the receipt printer: state, paper width, paired Bluetooth printers, network printer. */
export function PrinterSetupScreen() {
  // The status card, the paper buttons and the device list read straight from this service, so
  // there is no local copy to keep in step.
  const printer = useWatch(PrinterService);
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  // Address and port are drafts, kept as text so that half-typed values are allowed. They reach
  // the service only on Connect, and disconnecting does not clear them.
  const [ip, setIp] = useState('');
  const [port, setPort] = useState(String(DEFAULT_PORT));
  // Only which panel is open. The service's own mode is separate and is not changed by the chips.
  const [showWifiView, setShowWifiView] = useState(false);
  const [isConnectingWifi, setIsConnectingWifi] = useState(false);
  // Its answer shows as a bar; the bar stays above it, so a second try is not caught by the bar.
  const connectClearance = useSnackbarClearance();

  useEffect(() => {
    // Not awaited, so a slow scan does not hold up filling the form. No message follows if it
    // finds nothing; the empty list already says so.
    void printer.scanPrinters();
    // The saved settings may still be on their way when the app opens straight onto this screen.
    void printer.settingsLoaded.then(() => {
      // The settings can arrive after the user has left, and then there is no form left to fill.
      if (!stillShown()) return;
      // Without a saved address both fields keep their starting values, an empty address and port
      // 9100.
      if (printer.wifiIp !== '') {
        setIp(printer.wifiIp);
        setPort(String(printer.wifiPort));
      }
      // Opens the Wi-Fi panel for a saved network printer. In any other mode the panel is left as
      // it is, so a chip tapped while the settings were loading still counts.
      if (printer.mode === 'wifi') setShowWifiView(true);
    });
  }, [printer, stillShown]);

  // The button is disabled from here until the answer comes, so a second tap cannot start another
  // attempt meanwhile.
  const connectWifi = async () => {
    setIsConnectingWifi(true);
    // The port falls back instead of raising an error: '9101' gives 9101, while '91x0' gives 9100.
    // The field still shows what was typed.
    const portNumber = readTypedWhole(port) ?? DEFAULT_PORT;
    // Spaces from typing or pasting are cut here. An empty address is passed on as it is, and the
    // service answers false for it.
    const connected = await printer.connectWifi(ip.trim(), portNumber);
    // After this wait the user may be on another screen, where a message about this attempt would
    // be out of place.
    if (!stillShown()) return;
    setIsConnectingWifi(false);
    snackbar.show(
      connected
        ? { message: 'Wi-Fi Printer Connected!', color: SUCCESS_GREEN }
        : {
            message: printer.canReachNetworkPrinters
              ? 'Connect nahi ho saka — IP aur Wi-Fi check karein'
              : BROWSER_TEXTS.wifiFailed,
            color: FAILURE_RED,
          },
    );
  };

  // Speaks up only when the scan leaves the list empty; found printers are visible as cards. The
  // list is read from the service after the wait, so it is the new one.
  const refresh = async () => {
    await printer.scanPrinters();
    if (!stillShown() || printer.pairedDevices.length > 0) return;
    snackbar.show({
      message: printer.asksForBluetoothPrinters
        ? BROWSER_TEXTS.noneChosen
        : 'Koi Bluetooth Printer paired nahi mila.',
    });
  };

  // Shows only the outcome. The green border and the Active label come from the service's state,
  // so a failed try leaves the card with its Connect button.
  const connectBluetooth = async (device: PairedPrinter) => {
    const connected = await printer.connect(device);
    if (!stillShown()) return;
    snackbar.show(
      connected
        ? { message: 'Printer Connected!', color: SUCCESS_GREEN }
        : { message: 'Connection failed', color: FAILURE_RED },
    );
  };

  // The _build functions here are called as plain functions, not used as JSX tags. They are
  // created anew on each render, so as components React would remount their content every time,
  // and the text fields would lose focus while typing.
  const _buildStatusCard = () => (
    <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="printer-status">
      {printer.isConnected ? (
        <CheckCircle sx={{ color: SUCCESS_GREEN, fontSize: 36 }} />
      ) : (
        <PrintDisabled sx={{ color: MUTED_GREY, fontSize: 36 }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontWeight: 800, fontSize: 16, color: printer.isConnected ? SUCCESS_GREEN : MUTED_GREY }}
        >
          {printer.isConnected ? 'Connected' : 'Not Connected'}
        </Typography>
        <Typography sx={{ fontSize: 13, color: MUTED_GREY, wordBreak: 'break-word' }}>
          {printer.activePrinterLabel}
        </Typography>
      </Box>
      {printer.isConnected && (
        <Button
          variant="contained"
          size="small"
          onClick={() => void printer.disconnect()}
          sx={{ bgcolor: FAILURE_RED, color: '#FFFFFF', '&:hover': { bgcolor: '#DC2626' } }}
        >
          Disconnect
        </Button>
      )}
    </Card>
  );

  const _buildPaperCard = () => (
    <Card sx={{ p: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Thermal Paper Size:</Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        value={printer.paperSize}
        onChange={(_event, value: string | null) => {
          // An exclusive group reports null when the selected button is tapped again. Ignoring it
          // keeps one width selected.
          if (value) void printer.setPaperSize(value);
        }}
        aria-label="Thermal Paper Size"
      >
        <ToggleButton value="58mm" sx={{ px: 2, fontWeight: 700 }}>
          58mm
        </ToggleButton>
        <ToggleButton value="80mm" sx={{ px: 2, fontWeight: 700 }}>
          80mm
        </ToggleButton>
      </ToggleButtonGroup>
    </Card>
  );

  // inputMode only suggests a keyboard on touch devices and does not restrict the text, so letters
  // can still arrive and connectWifi has to cope with them.
  const _buildField = (label: string, value: string, onChange: (text: string) => void, inputMode: string) => (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { inputMode, autoComplete: 'off' } }}
      fullWidth
    />
  );

  // Where network printers cannot be reached, a note is added but the form stays usable; an
  // attempt then ends in the browser's own failure text.
  const _buildWifiForm = () => (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 15 }}>Wi-Fi / LAN Thermal Printer</Typography>
      {!printer.canReachNetworkPrinters && (
        <Typography
          role="note"
          sx={{ fontSize: 13, color: '#92400E', bgcolor: '#FEF3C7', p: 1, borderRadius: 1 }}
        >
          {BROWSER_TEXTS.wifiNote}
        </Typography>
      )}
      {_buildField('Printer IP Address (e.g. 192.168.1.100)', ip, setIp, 'decimal')}
      {_buildField('Port (Default: 9100)', port, setPort, 'numeric')}
      <Button
        ref={connectClearance}
        variant="contained"
        disabled={isConnectingWifi}
        onClick={() => void connectWifi()}
        startIcon={isConnectingWifi ? <CircularProgress size={18} color="inherit" /> : <Wifi />}
        sx={{ py: 1.25 }}
      >
        Connect Wi-Fi Printer
      </Button>
    </Card>
  );

  const _buildBluetoothList = () => {
    // The advice depends on how printers are found: pair one in the phone settings, or choose one
    // with the find button. Each line doubles as its React key, so the lines must differ.
    if (printer.pairedDevices.length === 0) {
      return (
        <Box sx={{ textAlign: 'center', py: 4, color: MUTED_GREY }}>
          {(printer.asksForBluetoothPrinters
            ? BROWSER_TEXTS.emptyList
            : ['Koi Bluetooth Printer paired nahi mila.', 'Pehle Phone settings mein printer pair karein.']
          ).map((line) => (
            <Typography key={line} sx={{ fontSize: 14 }}>
              {line}
            </Typography>
          ))}
        </Box>
      );
    }
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {printer.pairedDevices.map((device) => {
          // The address decides, since two printers may share a name. The mode is checked as well,
          // so no Bluetooth card is marked active while the service is in wifi mode.
          const active = printer.mode === 'bluetooth' && printer.connectedDevice?.address === device.address;
          return (
            <Card
              key={device.address}
              data-testid="paired-printer"
              sx={{
                p: 1.5,
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                borderColor: active ? SUCCESS_GREEN : OUTLINE,
                borderWidth: active ? 2 : 1,
              }}
            >
              <Print sx={{ color: active ? SUCCESS_GREEN : BRAND_BLUE }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                  {device.name}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: MUTED_GREY }}>
                  {device.address}
                </Typography>
              </Box>
              <Button
                variant={active ? 'outlined' : 'contained'}
                size="small"
                disabled={active}
                onClick={() => void connectBluetooth(device)}
              >
                {active ? 'Active' : 'Connect'}
              </Button>
            </Card>
          );
        })}
      </Box>
    );
  };

  // Status and paper width stay visible in both panels, while the refresh button appears only with
  // the Bluetooth list. Switching panels removes the form from the page, but the typed text
  // survives because it is held by the screen.
  return (
    <Box
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        maxWidth: 640,
        width: '100%',
        mx: 'auto',
      }}
    >
      {_buildStatusCard()}
      {_buildPaperCard()}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Chip
          icon={<Bluetooth />}
          label="Bluetooth Thermal"
          color={showWifiView ? 'default' : 'primary'}
          variant={showWifiView ? 'outlined' : 'filled'}
          onClick={() => setShowWifiView(false)}
          aria-pressed={!showWifiView}
        />
        <Chip
          icon={<Wifi />}
          label="Wi-Fi / LAN IP"
          color={showWifiView ? 'primary' : 'default'}
          variant={showWifiView ? 'filled' : 'outlined'}
          onClick={() => setShowWifiView(true)}
          aria-pressed={showWifiView}
        />
        {!showWifiView && (
          <Button
            size="small"
            variant="outlined"
            startIcon={printer.isScanning ? <CircularProgress size={16} color="inherit" /> : <Refresh />}
            disabled={printer.isScanning}
            onClick={() => void refresh()}
            sx={{ ml: 'auto' }}
          >
            {printer.asksForBluetoothPrinters ? BROWSER_TEXTS.findButton : 'Refresh'}
          </Button>
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          bgcolor: '#EFF6FF',
          border: '1px solid #BFDBFE',
          borderRadius: '10px',
          p: 1.25,
        }}
      >
        <InfoOutlined sx={{ color: BRAND_BLUE, fontSize: 18, mt: '2px' }} />
        <Typography sx={{ fontSize: 12.5, color: '#1E3A8A' }}>
          HP, Canon, Epson, USB ya kisi bhi office printer se print karne ke liye receipt par "Print / PDF"
          dabayein (Android System Print).
        </Typography>
      </Box>
      {showWifiView ? _buildWifiForm() : _buildBluetoothList()}
    </Box>
  );
}

export default PrinterSetupScreen;
