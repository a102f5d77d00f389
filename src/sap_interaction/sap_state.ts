/** The result of one provisioning attempt over the thermostat's access point. */
export enum SapState {
  /** The text was written and the connection closed. */
  deviceSuccesfulConfigurated = 'deviceSuccesfulConfigurated',
  /** The phone is not on the thermostat's network (its gateway is another address). */
  disableMobileData = 'disableMobileData',
  /** No own address, or no TCP connection. */
  socketConnectionNotWorking = 'socketConnectionNotWorking',
  /** The text was empty, or could not be written. */
  notAbleToSendData = 'notAbleToSendData',
}
