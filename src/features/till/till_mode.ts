// The nine ways a till sells. The modes are defined with the values the features share (src/domain), because
// the management side and the devices read them too; the till's own module name keeps them in reach here.

export * from '../../domain/till_mode';
