/* The entry screens: the two sign-ins and the passenger's registration, on one frame. */
export { DriverLoginScreen } from './driver_sign_in';
export { PassengerLoginScreen } from './passenger_sign_in';
export { PassengerRegisterScreen } from './passenger_registration';
