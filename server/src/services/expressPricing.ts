/** The Express prices live with the client's, so the step screens and the backend agree. */
export * from '../../../common/expressPricing';
