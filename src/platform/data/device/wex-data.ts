/*
 * Holds the settings written into a Wex and converts them between the backend's snake case keys
 * and typed fields. The record has two outputs with different purposes: toJson carries the broker
 * password and the PIN as they are, while toString replaces both with a fixed mask. A new secret
 * field therefore needs a mask in toString, which lists its fields by hand.
 */
import { textForm } from '@/framework/utils/text-form';
import { initRecord, JsonReader, type RecordInit } from '@/platform/data/json-reader';

/**
 * Of fixed length, so the text form does not reveal how long a secret is.
 */
const MASK = '********';

/** What the device set-up writes into a Wex, read by its MAC address. */
export class WexData {
  readonly macAddress: string | null = null;
  readonly idAbitazione: number | null = null;
  /** Password of the device's broker account: never shown in the text form. */
  readonly pwdBroker: string | null = null;
  readonly serverHost: string | null = null;
  /**
   * An integer such as 8883; the text "8883" makes decoding fail.
   */
  readonly serverPort: number | null = null;
  readonly operationMode: number | null = null;
  readonly measureTypeMain: number | null = null;
  readonly measureTypeAux: number | null = null;
  /** Never shown in the text form. */
  readonly pin: string | null = null;
  readonly serialNumber: string | null = null;

  constructor(init: RecordInit<WexData> = {}) {
    // Runs after the field initialisers, so the null defaults cannot overwrite the given values.
    initRecord(this, init);
  }

  static fromJson(json: unknown): WexData {
    const reader = new JsonReader('WexData', json);
    // The PIN is read as text, which keeps leading zeros; a PIN sent as a number is refused
    // instead of converted.
    return new WexData({
      macAddress: reader.text('mac_address'),
      idAbitazione: reader.int('id_abitazione'),
      pwdBroker: reader.text('pwd_broker'),
      serverHost: reader.text('server_host'),
      serverPort: reader.int('server_port'),
      operationMode: reader.int('operation_mode'),
      measureTypeMain: reader.int('measure_type_main'),
      measureTypeAux: reader.int('measure_type_aux'),
      pin: reader.text('pin'),
      serialNumber: reader.text('serial_number'),
    });
  }

  toJson(): Record<string, unknown> {
    // Contains the password and the PIN in clear, so the result is not a substitute for the text
    // form in a log.
    return {
      mac_address: this.macAddress,
      id_abitazione: this.idAbitazione,
      pwd_broker: this.pwdBroker,
      server_host: this.serverHost,
      server_port: this.serverPort,
      operation_mode: this.operationMode,
      measure_type_main: this.measureTypeMain,
      measure_type_aux: this.measureTypeAux,
      pin: this.pin,
      serial_number: this.serialNumber,
    };
  }

  /**
   * String(data) and template literals come through here. The mask is printed even when the
   * password or PIN is null, so the text does not tell whether one is set.
   */
  toString(): string {
    return (
      `WexData{macAddress: ${textForm(this.macAddress)}, idAbitazione: ${textForm(this.idAbitazione)}, ` +
      `pwdBroker: ${MASK}, serverHost: ${textForm(this.serverHost)}, serverPort: ${textForm(this.serverPort)}, ` +
      `operationMode: ${textForm(this.operationMode)}, measureTypeMain: ${textForm(this.measureTypeMain)}, ` +
      `measureTypeAux: ${textForm(this.measureTypeAux)}, pin: ${MASK}, serialNumber: ${textForm(this.serialNumber)}}`
    );
  }
}
