// The device's own printer and counter settings, kept in one JSON file in the app's database directory. Nothing
// of it goes to the back office. The whole file is read into one value and written back whole, so every save
// keeps the keys that this device's other screens set. The value and its JSON form are defined with the values
// the features share (src/domain/device_settings.ts), since the till and the management side read them too.

import { isJsonMap } from '../../core/utils/json';
import { Notifier } from '../../core/utils/notifier';
import { serial } from '../../core/utils/serial';
import {
  defaultDeviceSettings,
  deviceSettingsFile,
  deviceSettingsFromJson,
  deviceSettingsToJson,
  type DeviceSettings,
} from '../../domain/device_settings';
import type { AppFiles } from '../../platform/ports';

export * from '../../domain/device_settings';

/**
 * Holds the device settings: the built-in ones at first, then, from a microtask after it is made, the file's
 * when the file exists and reads as a JSON object. A save replaces them at once and then writes the file.
 */
export class DeviceSettingsController extends Notifier<DeviceSettings> {
  private _saved = false;
  /** The writes of the file, one after another, so the file ends with the newest settings. */
  private readonly _writes = serial();
  /** Settles once the file has been read (or found missing or unreadable); never rejects. */
  readonly loaded: Promise<void>;

  constructor(private readonly _files: AppFiles) {
    super(defaultDeviceSettings);
    this.loaded = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        void this._load().then(resolve);
      });
    });
  }

  // A missing, unreadable or malformed file leaves the settings as they are, without an error: the device runs
  // on the built-in values and the next save writes a whole new file.
  private async _load(): Promise<void> {
    try {
      const content = await this._files.readText(deviceSettingsFile);
      if (content === null) return;
      const decoded: unknown = JSON.parse(content);
      if (!isJsonMap(decoded)) return;
      const settings = deviceSettingsFromJson(decoded);
      // A save made while the file was being read is newer than the file.
      if (!this._saved) this.set(settings);
    } catch {
      // See above: the built-in values stay.
    }
  }

  /**
   * Makes `settings` the current ones, then writes the file whole once every earlier save's write has ended
   * (two writes at once could leave the slower, older one on disk). Rejects when this write fails; the
   * settings then stay in force for this run.
   */
  save(settings: DeviceSettings): Promise<void> {
    this._saved = true;
    this.set(settings);
    const text = JSON.stringify(deviceSettingsToJson(settings));
    // A failed write does not hold up the next one.
    return this._writes(() => this._files.writeText(deviceSettingsFile, text));
  }
}
