console.log('Subventions Agricoles');
