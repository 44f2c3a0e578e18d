// Scale-label barcodes. Their layout and reader are defined with the values the features share (src/domain),
// because the till reads labels at the counter and the device settings keep the layout; the devices' own module
// name keeps them in reach here.

export * from '../../domain/scale_label';
